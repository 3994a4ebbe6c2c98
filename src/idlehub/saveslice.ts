// The keys of a save record that the idle hub owns.
import { registerSaveSlice } from '../core/saveslices';
import { stepCityPosts, stepIdleHub, stepPrisonAndSkins } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerIdleHubSaveSlice(): void {
  // Each entry joins a record key to a field of `game`, with a default after the equals sign:
  // 'ih_soul:soul=0' links `ih_soul` to `game.soul` and 0. The part before the colon is what
  // existing saves hold, so renaming it would lose their value. The two claim times carry no
  // default: `ihFillDefaults` sets them to the current time only when null, and a 0 would count as
  // present and stay. Of the repairs, the city posts step takes no record, while the other two are
  // handed it.
  registerSaveSlice({
    owner: 'idle hub',
    keys: [
      'ih_fiefLast:fiefLastCollect', 'ih_errandLast:errandLastCollect', 'ih_soul:soul=0', 'ih_cityPosts:cityPosts={}',
      'ih_melted:melted={}', 'ih_engraveMap:engraveMap={}', 'ih_meltedCount:meltedCount=0', 'ih_soulForgeFrag:soulForgeFrag=0',
      'ih_soulForgeCount:soulForgeCount=0', 'ih_soulForgeWash:soulForgeWash=0', 'ih_soulForgeLog:soulForgeLog=[]',
      'ih_dailySoulForge:dailySoulForge=0', 'ih_statAppoint:statAppoint=0', 'ih_statErrand:statErrand=0', 'ih_statMelt:statMelt=0',
      'ih_statSoul:statSoul=0', 'ih_statSacrifice:statSacrifice=0', 'ih_statAbsorb:statAbsorb=0', 'ih_weeklyMelt:weeklyMelt=0',
      'ih_weeklyExpedition:weeklyExpedition=0', 'ih_weeklyEngrave:weeklyEngrave=0', 'ih_weeklyErrand:weeklyErrand=0',
      'ih_weeklyArena:weeklyArena=0', 'ih_weeklyQuestDate:weeklyQuestDate=""', 'ih_dailyMelt:dailyMelt=0', 'ih_dailyAppoint:dailyAppoint=0',
      'ih_dailySacrifice:dailySacrifice=0', 'ih_dailyErrand:dailyErrand=0', 'ih_dailyArena:dailyArena=0',
      'ih_dailyExpedition:dailyExpedition=0', 'ih_noticeGiftClaimed:noticeGiftClaimed=false', 'ih_soulShopDate:soulShopDate=""',
      'ih_soulShopBuy:soulShopBuy={}', 'ih_readNotices:readNotices=[]', 'ih_noticeShownDate:noticeShownDate=""',
      'ih_arenaRank:arenaRank="—"',
    ],
    repairs: {
      'prison log, idle posts, skins, buildings': (r) => stepPrisonAndSkins(r),
      'city posts of lost cities': () => stepCityPosts(),
      'idle hub, stones, crowns, harem, entertainment': (r) => stepIdleHub(r),
    },
  });
}
