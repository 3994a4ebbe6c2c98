// Hero key to the name the personal centre and the skin screens show. Most keys are the pinyin
// of the hero's name; the world-boss keys and the few doubled names are spelled out.
export const PC_HERO_NAMES: Readonly<Record<string, string>> = {
  wbh_pj: '盘古', guanyu: '关羽', zhaoyun: '赵云', lvbu: '吕布', zhugeliang: '诸葛亮', dongyun: '董允', fazheng: '法正', feiyi: '费祎',
  guanping: '关平', guanxing: '关兴', guanyinping: '关银屏', huangzhong: '黄忠', jiangwei: '姜维', jiangwan: '蒋琬', liaohua: '廖化',
  liubei: '刘备', machao: '马超', madai: '马岱', masu: '马谡', pangtong: '庞统', wangping: '王平', weiyan: '魏延', xushu: '徐庶',
  zhangbaoshu: '张苞', zhangxingcai: '张星彩', zhoucang: '周仓', zuoci: '左慈', lvqiling: '吕绮玲', huatuo: '华佗', caocao: '曹操',
  simayi: '司马懿', guojia: '郭嘉', zhangfei: '张飞', tongyuan: '童渊', yuji: '于吉', zixushangren: '紫虚上人', zhouyu: '周瑜',
  zhangjiao: '张角', zhangbao: '张宝', zhangliang: '张梁', bocai: '波才', guanhai: '管亥', heyi: '何仪', chenwu: '陈武', chengpu: '程普',
  daqiao: '大乔', dingfeng: '丁奉', dongxi: '董袭', ganning: '甘宁', handang: '韩当', huanggai: '黄盖', jiangqin: '蒋钦', lingtong: '凌统',
  lusu: '鲁肃', luxun: '陆逊', lvmeng: '吕蒙', panzhang: '潘璋', sunce: '孙策', sunjian: '孙坚', sunquan: '孙权', sunshangxiang: '孙尚香',
  taishici: '太史慈', xiaoqiao: '小乔', xusheng: '徐盛', zhoutai: '周泰', zhuran: '朱然', caochun: '曹纯', caohong: '曹洪', caoren: '曹仁',
  caoxiu: '曹休', caozhang: '曹彰', caozhen: '曹真', caozhi: '曹植', chengyu: '程昱', dianwei: '典韦', jiaxu: '贾诩', yuejin: '乐进',
  pangde: '庞德', wangyuanji: '王元姬', xiahoudun: '夏侯惇', xiahoushang: '夏侯尚', xiahouyuan: '夏侯渊', xuhuang: '徐晃', xunchu: '许褚',
  xunyou: '荀攸', xunyu: '荀彧', yujin: '于禁', zhanghe: '张郃', zhangliao: '张辽', zhonghui: '钟会', caopi: '曹丕', dengai: '邓艾',
  xuyou: '许攸', nanhualaoxian: '南华老仙', zhugong: '主公', wbh_lb: '鬼吕布', tianGangWuQu: '天罡武曲星', wbh_hz: '鸿蒙', wbh_czm: '烛龙',
  wbh_dz: '魔董卓', wbh_xy: '项羽', wbh_xh: '刑天', wbh_cz: '嬴政', caoxing: '曹性', chenglian: '成廉', dongzhuo: '董卓', fanchou: '樊稠',
  guosi: '郭汜', haomeng: '郝萌', houcheng: '侯成', huaxiong: '华雄', lijue: '李傕', liru: '李儒', songxian: '宋宪', weixu: '魏续',
  xurong: '徐荣', zangba: '臧霸', baoxin: '鲍信', chenlin: '陈琳', chengyin2: '程银', diaochan: '貂蝉', gaolan: '高览', gongsunzan: '公孙瓒',
  hansui: '韩遂', houxuan: '侯选', jianshuo: '蹇硕', likan: '李堪', liangxing: '梁兴', liubiao: '刘表', mateng: '马腾', mawan: '马玩',
  menghuo: '孟获', wenchou: '文丑', xiamou: '夏牟', yanliang: '颜良', yuanshao: '袁绍', yuanshu: '袁术', zhangheng: '张横',
  zhurongfuren: '祝融夫人', zhurong: '祝融', chunyuqiong: '淳于琼', moqianji: '墨千机', biluo: '碧落', zhanglu: '张鲁', sunwukong: '孙悟空',
};
