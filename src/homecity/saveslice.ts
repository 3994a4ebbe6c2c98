// The keys of a save record that the home city owns.
import { registerSaveSlice } from '../core/saveslices';
import { game } from '../core/state';
import { stepDeputySoul, stepHomeDefaults, stepAffection, stepFactionBond, stepFactionKeys, stepHallFields, stepOfficerConflicts, stepOneDeputyPerSource, stepPrisonWarden, stepResetSocialAcademy } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerHomeCitySaveSlice(): void {
  // An entry such as 'ih_mealCd:mealCd=0' pairs the record key ih_mealCd with the state field
  // mealCd and gives 0 as the default text; an entry without a colon uses one name for both. A
  // default repeats what ensureHomeCityState sets for a new game, so change the two together, for
  // example when a soul-stone tier is added. The repairs are wrapped in arrow functions, so
  // registering runs none of them, and the deputy soul step alone is handed the raw record.
  registerSaveSlice({
    owner: 'home city',
    keys: [
      'deputies', 'soulStones={"shs":0,"ur":0,"sssr":0,"sss":0,"ss":0,"s":0,"r":0,"blue":0}', 'crowns={"wei":0,"shu":0,"guan":0}',
      'militaryRanks', 'civilRanks', 'expCultLv', 'farmPlots', 'transport', 'sworn', 'resLevel', 'popMax', 'population', 'loyalty',
      'deputySoul', 'deputyTalents', 'deputySoulClaimDate', 'deputySoulTs', 'taxLast=0', 'hallFameComplete=0',
      'fameUpgrades={"atk":0,"hp":0,"gold":0}', 'farmExt=0', 'farmPremium=0', 'farmAuto=0', 'farmBlessDate=null', 'farmBlessUntil=0',
      'genFavor={}', 'genFavorMax={}', 'cityChatClaimed={}', 'visitorLastAt=0', 'visitorSeen={}', 'tavernAtkPct=0', 'tavernCheerToday=0',
      'inspiredId=0', 'inspiredBattles=0', 'morale=0', 'hallTreasureDate=null', 'bmFragDaily=null', 'lastStipendDate=null',
      'ih_faction:faction=null', 'ih_factionJoinTs:factionJoinTs=0', 'ih_factionSwitchTs:factionSwitchTs=0',
      'ih_houEmpress:houEmpress=null', 'ih_mealUntil:mealUntil=0', 'ih_mealCd:mealCd=0', 'ih_kidSeq:kidSeq=0',
      'ih_lastKidCheckTs:lastKidCheckTs=0', 'ih_bldOfficer:bldOfficer={}', 'ih_bldLevel:bldLevel={}',
    ],
    restored: [
      'deputies', 'militaryRanks', 'civilRanks', 'expCultLv', 'farmPlots', 'transport', 'sworn', 'resLevel', 'popMax', 'population',
      'loyalty', 'taxLast', 'hallFameComplete', 'fameUpgrades', 'farmExt', 'farmPremium', 'farmAuto', 'farmBlessDate', 'farmBlessUntil',
      'tavernAtkPct', 'tavernCheerToday', 'hallTreasureDate', 'inspiredId', 'inspiredBattles', 'morale', 'lastStipendDate', 'crowns',
      'genFavor', 'genFavorMax', 'cityChatClaimed', 'visitorQueue', 'visitorLastAt', 'visitorSeen', 'bmFragDaily',
    ],
    built: {
      // This key is built here instead of being listed under keys, yet it stands under restored.
      // Anything that is not an array is written as an empty list, so a damaged queue never
      // reaches the record.
      visitorQueue: () => (Array.isArray(game.visitorQueue) ? game.visitorQueue : []),
      // The record name ih_wives differs from the field, game.wives. The same array check applies,
      // so a missing list is saved as an empty one.
      ih_wives: () => (Array.isArray(game.wives) ? game.wives : []),
    },
    repairs: {
      'prison warden merge': () => stepPrisonWarden(),
      'officer conflicts': () => stepOfficerConflicts(),
      'hero faction keys': () => stepFactionKeys(),
      'faction bond': () => stepFactionBond(),
      'spouse and sworn affinity': () => stepAffection(),
      'resetSocialAcademy': () => stepResetSocialAcademy(),
      'one deputy per source': () => stepOneDeputyPerSource(),
      'hall fields': () => stepHallFields(),
      'deputy soul and talents': (r) => stepDeputySoul(r),
      'home city defaults': () => stepHomeDefaults(),
    },
  });
}
