// Cities of the world map. The city feature brings the whole table and its roads.
import type { CityTemplate } from './cities';

/**
 * Builds one row from positional values. The marks are spread last, so an icon given among them
 * replaces the default 🏯, and a row without marks carries no famous, capital or pass key at all.
 */
const c = (id: string, name: string, size: string, x: number, y: number, defenders: string[], marks: Partial<CityTemplate> = {}): CityTemplate => ({
  id, name, icon: '🏯', size, x, y, defenders, ...marks,
});

/**
 * The order of the rows becomes the order of CITIES, which copies them one by one. An id must
 * occur once, since it is the key in CITIES_BY_ID, while a defender may serve several cities, as
 * 刘备 does in chengdu, xinye and pingyuan.
 */
export const CITY_ROWS: CityTemplate[] = [
  c('luoyang', '洛阳', 'huge', 219, 239, ['董卓', '吕布', '华雄', '李儒', '张济', '樊稠'], { famous: true, capital: true }),
  c('changan', '长安', 'huge', 114, 213, ['马超', '庞德', '马岱', '程银', '李堪', '张横'], { famous: true }),
  c('yecheng', '邺城', 'huge', 251, 143, ['袁绍', '颜良', '文丑', '张郃', '高览', '淳于琼'], { famous: true }),
  c('chengdu', '成都', 'huge', 31, 500, ['刘备', '诸葛亮', '关羽', '张飞', '赵云', '马超'], { famous: true }),
  c('jianye', '建业', 'huge', 435, 405, ['孙权', '周瑜', '鲁肃', '吕蒙', '陆逊', '甘宁'], { famous: true }),
  c('xiangyang', '襄阳', 'huge', 345, 430, ['刘表', '蔡瑁', '张允', '黄祖', '文聘', '魏延'], { famous: true }),
  c('xuchang', '许昌', 'large', 296, 281, ['曹操', '夏侯惇', '夏侯渊', '曹仁', '典韦', '许褚'], { famous: true }),
  c('chenliu', '陈留', 'medium', 273, 210, ['曹操', '卫弘', '鲍信', '桥瑁', '袁遗', '刘岱']),
  c('xinye', '新野', 'small', 206, 335, ['刘备', '关羽', '张飞', '赵云', '孙乾', '简雍']),
  c('fancheng', '樊城', 'small', 274, 329, ['曹仁', '满宠', '牛金', '吕常', '赵俨', '辛毗']),
  c('pingyuan', '平原', 'small', 296, 128, ['刘备', '关羽', '张飞', '简雍', '孙乾', '糜芳']),
];
