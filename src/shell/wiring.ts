// The one place that wires the required ports: each lower module's up-calls, answered by the
// modules above it, as full object literals so a missing member does not compile.
// Called once at start-up, before any screen or fight.
import { autoEquipPorts, equipPorts, pickerPorts, recoverPorts, cardPorts } from '../bag/ports';
import { SAVE_SLOTS, saveKey } from '../save/store';
import { _readLocalBak } from '../save/localcopy';
import { decodeStored } from '../save/copies';
import { kvGet } from '../platform/kv';
import { openHeroPage, redrawHeroPage, refreshHeroPage } from './heropageload';
import { heroPagePorts } from '../heroes/heropage';
import { damagePorts } from '../combat/ports';
import { madeSpecPorts } from '../battle/engine/spec';
import { HB_MADE_PORTS } from '../battle/flow/unitspec';
import { hbState } from '../battle/engine/state';
import { hbSayAt } from '../battle/engine/cues';
import { pillPorts, viewPorts } from '../battle/view/ports';
import { copyKindName, stopCopyRepeat } from '../campaign/copies';
import { wireStats } from '../heroes/stats';
import { wireBreakdown } from '../heroes/breakdown';
import { wireSixPills } from '../heroes/sixpills';
import { getTroopsFacilityPct } from '../combat/troops';
import type { BarracksFight } from '../team/barracks';
import { wireSkills } from '../skills/ports';
import { wireMembership } from '../team/membership';
import { wireOccupancy } from '../team/occupancy';
import { beastAttrVals, beastFindPet, beastFindPetEquip, beastQualMult, PET_EQUIP_CATS } from '../recruit/pets';
import { calcMaxTroops, healTroops, TROOP_BASE, TROOP_BASE_DEFAULT, TROOP_LV_K, TROOP_TONG_K } from '../combat/troops';
import { clearPassiveSkills } from '../combat/passives';
import { ihLordSelfHeal } from '../team/rosterheal';
import { huashenPorts } from '../heroes/huashenports';
import { renderAcademyTab } from '../heroes/academy';
import { guanfuPorts } from '../homecity/guanfuports';
import { bondTabPorts } from '../homecity/bondports';
import { officerPorts } from '../homecity/officerports';
import { rankPorts } from '../homecity/rankports';
import { lordHasYuxi } from '../city/helpers';
import { calcGenPower } from '../heroes/power';
import { wardenFigures } from '../city/warden';
import { gsixApt } from '../heroes/sixdim';
import { ihIdleGens, ihIsBusy } from '../team/occupancy';
import { hcRowAvatarHTML } from '../codex/collection';
import { modalOpen, renderSlotModalList } from '../team/picker';
import { ihRenderAppoint, renderBianzhiSac, renderPersonnel } from '../idlehub/hub';
import { ihUnappoint } from '../idlehub/posts';
import { ihUnassignErrand } from '../idlehub/errands';
import { idleHubPorts } from '../idlehub/ports';
import { armySacPorts, deployRecallPorts, expeditionEndPorts } from '../team/hubports';
import { ihExpAbortOnDeploy, ihExpPurgeHero } from '../expeditions/expeditions';
import { DAILY_QUESTS, IH_DAILY } from '../goals/quests.data';
import { ACHIEVEMENTS } from '../goals/achievements.data';
import { renderHelpSeam } from './help';
import type { GeneralRecord } from '../records/hero';
import { blackMarketPorts } from '../homecity/blackmarketports';
import { closeMarket, mkPollNotify } from '../market/open';
import { openSellDialog } from '../market/sell';
import { BM_PAGE, renderBlackMarketScreen } from '../blackmarket/screen';
import { hallPorts } from '../homecity/hallports';
import { checkLevelUp } from '../heroes/levels';
import { RARITY_COLORS, RARITY_SHORT, genGender } from '../heroes/rarity';
import { MODAL_FAC_TABS, modalFacOf } from '../team/picker';
import { refreshTeamStats } from '../team/teamhp';
import { gbHeroKey } from '../battle/view/art/keys';
import { prisonPorts } from '../city/prisonports';
import { joinSummonConfig } from '../recruit/summon';
import { rewardGiftPorts } from '../rewards/grant/giftports';
import { giftGrantHero, giftGrantOne } from '../redeem/grants';
import { openFragDetail } from '../recruit/fragments';
import { achievementPorts } from '../rewards/ports';
import { checkRecruitBounties } from '../recruit/bounties';
import { checkAchievements } from '../goals/claims';
import { joinWeeklyReset } from '../idlehub/weekly';
import { savePorts } from '../core/nav';
import { topBarPorts } from '../core/view';
import { requestSave, saveGame } from '../save/save';
import { paintTopBar, updateTopNav } from './render';
import { personalPorts } from '../vip/vip';
import { vipNetPorts } from '../vip/ports';
import { vipmFlushPending } from '../vip/claims/sync';
import { _olTok } from '../online/session';
import { saveGamePorts } from '../save/gameports';
import { saveGameWiring } from './savegameports';
import { redeemPorts } from '../redeem/redeem';
import { gmRedeemPorts } from '../devtools/redeemeditor';
import { normalizeRemoteCodes } from '../redeem/record';
import { putRemoteCodes } from '../redeem/codelist';
import { redeemFooter } from '../redeem/box';
import { openSaveTool } from './transfer';
import { openSaveAuditDialog, openSaveManager } from './savemanager';
import { openLordEdit } from './lord';
import { setNavActive } from '../bag/screen';
import { backToStartPage, renderOnlineBadge } from './startpage';
import { accountPorts } from '../online/ports';
import { _dissolveDeputyOnLeave } from '../heroes/deputy';
import { startRenderOnline } from './accounttab';
import { collectSaveData } from '../save/serialize';
import { hsStoneGain } from '../homecity/soulstones';
import { syncVaultEntities } from '../bag/vault';
import { ALL_GENERALS } from '../heroes/catalogue';
import { emptyEquip } from '../equipment/templates';
import { cityMapPorts } from '../city/mapports';
import { stageSkinPorts } from '../modes/stageskinports';
import { infinityPorts } from '../modes/infinity';
import { setDifficulty, toggleRepeatStage } from '../campaign/difficulty';
import { skinBoss, skinExtraBosses, skinMinion } from '../campaign/bossskin';
import { bossDropPorts } from '../modes/bossdrops';
import { DROP_TABLES, rollDrop } from '../campaign/copydrops';
import { cityInteriorPorts } from '../city/interiorports';
import { calcCityCaptureRate } from '../siege/estimate';
import { openForge, openShenQiFang } from '../forge/open';
import { openCraftPanel } from '../forge/dye';
import { chGateChibi, chGateJianGe, chGatePlane, chGateWorldBoss, isChibiUnlocked, isJianGeUnlocked, isWorldBossUnlocked } from '../campaign/chapters';
import { isPlaneUnlocked } from '../modes/plane';
import { wbossPorts } from '../ranking/wboss/ports';
import { startSwitchMode } from '../online/account';
import { renderStartSaveSlots } from './startpage';
import { skinViewPorts } from '../vip/skins/skins';
import { heroPageShownId } from './heropageload';
import { isGenDetailOpen } from '../heroes/heropage';
import { panelOf } from '../core/view';
import { hbBuildParty } from '../battle/view/party';
import { renderWorldBoss } from '../modes/modes';
import { WB_BOSS_ART, WB_BOSS_ART_ORIG, WORLD_BOSS_DATA } from '../modes/worldbosses.data';

/**
 * Guards wireAll alone. The two late wirings rely on the ports' own refusal to be wired twice.
 */
let wired = false;

/**
 * Fills the ports that can be filled at start-up, group by group, and joins the moments last. A
 * second call throws before it touches a port. The hall's and the barracks' ports stay empty here:
 * a caller that needs them must wait for wireHallScreens or wireTeamScreens.
 */
export function wireAll(): void {
  if (wired) throw new Error('the ports are wired twice');
  wired = true;
  wireCore();
  wireCombat();
  wireBag();
  wireHeroes();
  wireFlow();
  wireCity();
  joinMoments();
}

// -- the ground floor: saves, the top bar, the achievement check -------------------------------

function wireCore(): void {
  // The arrows pass no arguments on, so code that saves through this port cannot hand the save
  // functions an option.
  savePorts.wire({ saveGame: () => saveGame(), requestSave: () => requestSave() });
  saveGamePorts.wire(saveGameWiring());
  topBarPorts.wire({ paint: (marks) => paintTopBar(marks) });
  achievementPorts.wire({ checkAchievements: (afterKill) => checkAchievements(afterKill), checkRecruitBounties: (kind, value) => checkRecruitBounties(kind, value) });
  // The personal page gets its shell functions here, so it need not import the shell that stands
  // above it. Where an arrow uses void, the result is dropped and the port's caller cannot wait
  // for it.
  personalPorts.wire({
    footer: () => redeemFooter(),
    openLordEdit: () => openLordEdit(),
    openSaveManager: () => openSaveManager(),
    backToStartPage: () => void backToStartPage(),
    renderOnlineBadge: () => renderOnlineBadge(),
    updateTopNav: () => updateTopNav(),
    setNavActive: (label) => setNavActive(label),
  });
  wbossPorts.wire({
    backToStartPage: () => void backToStartPage(),
    // The two drawing functions go along as arguments: one draws the save slots and the other the
    // account tab. The online code can so switch the start page without importing it.
    showAccountTab: () => startSwitchMode('online', renderStartSaveSlots, startRenderOnline),
  });
  // The double negation turns the token into true or false, so the VIP code learns whether there
  // is a session without receiving the token.
  vipNetPorts.wire({ loggedIn: () => !!_olTok(), flushPending: () => vipmFlushPending() });
  skinViewPorts.wire({
    redrawHeroCollection: () => {
      // Draws the collection only while it is on show. The call goes through panelOf because that
      // panel registers when its code loads: before then there is no panel, the optional chain
      // ends, and nothing happens.
      if (document.getElementById('hc-overlay')?.classList.contains('show')) panelOf('hc-overlay')?.render?.();
    },
    redrawShownHeroPage: () => {
      const id = heroPageShownId();
      // Two conditions: a hero id must be known and the page must be open. The test is against
      // null and not for truth, so an id of 0 would still count as a hero.
      if (id != null && isGenDetailOpen()) redrawHeroPage(id);
    },
    redrawHeroPage: (genId) => {
      // Here the caller names the hero, so the open page is the one condition left.
      if (isGenDetailOpen()) redrawHeroPage(genId);
    },
    rebuildParty: () => hbBuildParty(),
    redrawWorldBoss: () => renderWorldBoss(),
    // Read on each call and handed over as the tables themselves, not copies. A caller that
    // changed an entry would change it for the world boss mode too, so treat them as read-only.
    bossArt: () => ({ art: WB_BOSS_ART, orig: WB_BOSS_ART_ORIG, bosses: WORLD_BOSS_DATA }),
  });
  redeemPorts.wire({ openSaveIoDialog: () => openSaveTool(), openSaveAuditDialog: () => openSaveAuditDialog() });
  gmRedeemPorts.wire({
    injectCodes: (entries) => {
      // The entries are copied into a new array before they are normalised, so the caller's list
      // is not the one handed on. The count returned is the size of the normalised table, which
      // can differ from the number of entries given.
      const table = normalizeRemoteCodes([...entries]);
      putRemoteCodes(table);
      return table.size;
    },
  });
  // The two answers differ: giftGrantOne's result goes back whole, while the hero grant is cut
  // down to its ok field.
  rewardGiftPorts.wire({ giftGrantOne: (id, n) => giftGrantOne(id, n), giftGrantHero: (id) => giftGrantHero(id).ok });
  accountPorts.wire({
    collectSave: () => collectSaveData(),
    stoneGain: (n) => hsStoneGain(n),
    syncSoulVault: () => void syncVaultEntities(),
    // Looks a hero up in the catalogue by id and answers null for an unknown one, so the caller
    // must check before it reads a name.
    heroTemplate: (id) => {
      const t = ALL_GENERALS.find((g) => g.id === id);
      // Builds a new object with just these fields, so the online code does not hold the
      // catalogue's own record. The faction key is left out when there is none, instead of being
      // present as undefined: such a hero gives an object with name and rarity alone.
      return t ? { name: t.name, rarity: t.rarity, ...(t.faction ? { faction: t.faction } : {}) } : null;
    },
    emptyEquip: () => emptyEquip(),
    redrawAccountTab: () => startRenderOnline(),
    heroLeft: (id) => void _dissolveDeputyOnLeave(id),
    pollNotify: () => mkPollNotify(),
    closeMarket: () => closeMarket(),
  });
}

// -- the world map ---------------------------------------------------------------------------

function wireCity(): void {
  // Pairs each map entry with its unlock test at index 0 and its opener at index 1. For "chibi",
  // entryUnlocked calls isChibiUnlocked and openEntry calls chGateChibi. openEntry does not ask
  // the test first. The const assertion keeps each pair a fixed tuple, so swapping the two changes
  // the types as well as the behaviour, and the keys stay exact names.
  const gates = {
    worldBoss: [isWorldBossUnlocked, chGateWorldBoss],
    chibi: [isChibiUnlocked, chGateChibi],
    jiange: [isJianGeUnlocked, chGateJianGe],
    plane: [isPlaneUnlocked, chGatePlane],
  } as const;
  cityMapPorts.wire({ entryUnlocked: (k) => gates[k][0](), openEntry: (k) => gates[k][1]() });
  // The capture rate comes from the siege code and the three openers from the forge, so the city's
  // interior can offer them without importing either.
  cityInteriorPorts.wire({
    captureRate: (id) => calcCityCaptureRate(id),
    openForge: () => openForge(),
    openShenQiFang: () => openShenQiFang(),
    openCraftPanel: () => openCraftPanel(),
  });
}

// -- game-wide moments: each subsystem joins from its own folder -------------------------------

function joinMoments(): void {
  // A listener's name can be joined once: a second join under it throws, and with it wireAll.
  // These calls therefore belong here and not in code that may run again.
  joinWeeklyReset();
  // The rewards centre joins when its code loads (shell/view).
  joinSummonConfig();
}

// -- combat rules ----------------------------------------------------------------------------

function wireCombat(): void {
  // The units a fight makes (the pet's shell, medics, summons) take their specs from the flow.
  madeSpecPorts.wire(HB_MADE_PORTS);
  // The combat rules report a float through this port and need not know whether a fight is being
  // shown.
  damagePorts.wire({
    // Said on the fight on screen: a float is for the eye, and only a watched fight shows one.
    battleFloat: (f) => {
      // hbState is an imported live binding, read anew for each float, so it follows the fight as
      // it starts and ends. With no fight there, the float is dropped and the damage calculation
      // goes on. The fields are handed over by position, so their order must match hbSayAt's
      // parameters.
      if (hbState) hbSayAt(hbState, f.fx, f.lane, f.text, f.col, f.life, f.crit);
    },
  });
}

// -- bag and equipment -----------------------------------------------------------------------

function wireBag(): void {
  // Passed as they are, without an arrow, so each argument the bag code gives reaches the hero
  // page. Redraw and refresh are separate functions, and the two members must not be swapped.
  equipPorts.wire({ renderGenDetail: redrawHeroPage, refreshGenView: refreshHeroPage });
  autoEquipPorts.wire({ refreshGenView: refreshHeroPage });
  pickerPorts.wire({ lordSelfHeal: () => ihLordSelfHeal() });
  // A function declaration is hoisted, so backupSaves can be named here above its definition. It
  // runs when the port is called, so it sees the saves as they are at that moment and not at
  // start-up.
  recoverPorts.wire({ backupSaves });
  cardPorts.wire({ openFragDetail, openSellDialog: (id) => openSellDialog(id) });
}

/** The saves the device still holds: the backup map's, then each local slot's. */
function backupSaves(): unknown[] {
  // Typed unknown because the list can mix decoded saves with raw values. The reader must check an
  // item's shape before using it. Nothing removes doubles: a save found both in the backup map and
  // in a slot appears twice.
  const out: unknown[] = [];
  // A backup that decodeStored answers with null or undefined for is kept as it was stored, so
  // nothing in the map is lost to the caller.
  for (const v of Object.values(_readLocalBak())) out.push(decodeStored(v) ?? v);
  for (const s of SAVE_SLOTS) {
    // The slots are treated more strictly than the backups: one that yields no decoded save is
    // skipped, with no raw value in its place. With two usable backups and one filled slot the
    // result has three items, the slot's last.
    const d = decodeStored(kvGet(saveKey(s)));
    if (d) out.push(d);
  }
  return out;
}

// -- hero model and lineup -------------------------------------------------------------------

function wireHeroes(): void {
  // The hero model's final stats read the deployed pet.
  wireStats({
    // Five pet lookups from the recruit folder. They are called when stats are worked out, so a
    // change of pet or of its equipment shows in the next calculation without a new wiring.
    findPet: (id) => beastFindPet(id),
    petQualMult: (pet) => beastQualMult(pet),
    petAttrVals: (pet) => beastAttrVals(pet),
    petEquipCats: () => PET_EQUIP_CATS,
    findPetEquip: (id) => beastFindPetEquip(id),
  });
  wireBreakdown({
    calcMaxTroops: (hero) => calcMaxTroops(hero),
    troopsFacilityPct: () => getTroopsFacilityPct(),
    // Gathers the four troop constants under short names for the breakdown. calcMaxTroops, handed
    // over above, comes from the same module, so the explained figures and the real total rest on
    // one set of numbers.
    troopBasics: () => ({ base: TROOP_BASE, fallback: TROOP_BASE_DEFAULT, lvK: TROOP_LV_K, tongK: TROOP_TONG_K }),
  });
  // The features below the hero page open and redraw it; it loads on its first opening.
  heroPagePorts.wire({ openGenDetail: (id, from) => openHeroPage(id, from), renderGenDetail: (id) => redrawHeroPage(id) });
  wireSkills({ refreshGenView: (id) => refreshHeroPage(id) });
  // The pills' code asks for the mirrors to be synced through the same vault function that
  // accountPorts uses above.
  wireSixPills({ syncMirrors: () => void syncVaultEntities() });
  // Membership and occupancy have separate ports but get the same function. A change to how
  // passive skills are cleared belongs in clearPassiveSkills, where it reaches both.
  wireMembership({ clearPassiveSkills: (hero) => clearPassiveSkills(hero) });
  wireOccupancy({ clearPassiveSkills: (hero) => clearPassiveSkills(hero) });
  // The deploy picker undoes the idle hub's posts, and the armies page lets the hub draw its
  // sacrifice mode; the hub's start-up reaches the shared daily quests and the help page.
  deployRecallPorts.wire({ unappoint: (cityId, role) => ihUnappoint(cityId, role), unassignErrand: (type, id) => ihUnassignErrand(type, id) });
  armySacPorts.wire({ renderBianzhiSac: (body, modeTabs) => renderBianzhiSac(body, modeTabs) });
  // Deploying a hero and removing one are separate calls with separate effects on an expedition.
  // Each takes the hero's id.
  expeditionEndPorts.wire({ ihExpAbortOnDeploy: (id) => ihExpAbortOnDeploy(id), ihExpPurgeHero: (id) => ihExpPurgeHero(id) });
  // The three lists are given as functions, so the hub reads them when it needs them and gets the
  // shared tables themselves.
  idleHubPorts.wire({
    achievements: () => ACHIEVEMENTS,
    dailyQuests: () => DAILY_QUESTS,
    hubDailyQuests: () => IH_DAILY,
    // Wraps the help page's drawing in another function: it draws first, through next, and then
    // calls after, which can so rely on the content being there. If the drawing throws, after does
    // not run. Each call adds a further layer, so it is meant for the hub's start-up and not for
    // every opening of the page.
    afterHelpDrawn: (after) =>
      renderHelpSeam.wrap((next) => () => {
        next();
        after();
      }),
  });
  // The huashen hall lists heroes by lineup faction and refreshes the fielded heroes; the
  // government office's academy tab is drawn by hero growth.
  huashenPorts.wire({
    // The faction rule and its tabs both come from the team picker, so the huashen hall sorts
    // heroes into the same tabs as the picker does.
    facOf: (gen) => modalFacOf(gen),
    facTabs: () => MODAL_FAC_TABS,
    lordSelfHeal: () => void ihLordSelfHeal(),
    refreshTeamStats: () => refreshTeamStats(),
    heroKey: (name) => gbHeroKey(name),
  });
  guanfuPorts.wire({ renderAcademy: (body) => renderAcademyTab(body) });
  rankPorts.wire({ lordHasYuxi: () => lordHasYuxi(), genPower: (hero) => calcGenPower(hero) });
  prisonPorts.wire({ heroKey: (name) => gbHeroKey(name) });
  // Answers false both for a panel that is hidden and for one that is not in the page. It serves
  // the officers' redraws and the black market below.
  const shown = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');
  officerPorts.wire({
    aptOf: (hero) => gsixApt(hero),
    isBusy: (id) => ihIsBusy(id),
    // The cast speaks to the compiler alone: nothing is checked or converted at run time.
    idleGens: () => ihIdleGens() as GeneralRecord[],
    rowAvatar: (hero) => hcRowAvatarHTML(hero),
    // This and the next two redraw a page just when it is open and otherwise do nothing. The
    // officers' code can call all three after a change without opening a page or spending work on
    // a hidden one.
    redrawSlotPicker: () => (modalOpen() ? renderSlotModalList() : undefined),
    redrawPersonnel: () => (shown('personnel-overlay') ? renderPersonnel() : undefined),
    redrawAppoint: () => (shown('appoint-overlay') ? ihRenderAppoint() : undefined),
    // The governor's figures come from the city code, so the officers' page shows what the city
    // itself works with.
    wardenFigures: (warden) => wardenFigures(warden),
  });
  // The black market's building draws the market above it.
  blackMarketPorts.wire({ render: () => renderBlackMarketScreen(), shown: () => shown(BM_PAGE) });
}

/** The hall's and the bond pages' ports, wired when the inn's code has loaded (the hall is its
 *  third tab, the bond pages are the hall's). */
export function wireHallScreens(m: { tavernview: typeof import('../recruit/tavernview'); inn: typeof import('../recruit/inn') }): void {
  // The parameter types use typeof import, which is erased at compile time, so naming the inn and
  // the tavern view here loads neither. Their functions are reached through m, read at the time of
  // the call. The bond port is wired first and the hall's second: if either was wired before, its
  // refusal stops the function.
  bondTabPorts.wire({ genGender: (hero) => genGender(hero), afterBondAction: () => m.inn.ztAfterBondAction() });
  hallPorts.wire({
    checkLevelUp: (gen) => checkLevelUp(gen),
    openGenDetail: (id) => openHeroPage(id),
    portraitHTML: (id) => m.tavernview.ztHeroPortraitHTML(id),
    // A rarity missing from the tables still gets a tag: its own key in capitals, in grey. A key
    // "xx" found in neither table gives the label "XX" and the colour "#888". The two lookups fall
    // back separately, so a known label can go with the grey.
    rarityTag: (r) => ({ label: RARITY_SHORT[r] ?? r.toUpperCase(), color: RARITY_COLORS[r] ?? '#888' }),
    heroTemplates: () => ALL_GENERALS,
  });
}

/** The barracks' ports, wired when its screens' code has loaded (they load on first opening). */
export function wireTeamScreens(m: { barracks: typeof import('../team/barracks'); skills: typeof import('../skills/barracks') }): void {
  // The lineup reads the combat rules, the fight and the save tools.
  m.barracks.wireBarracks({
    calcMaxTroops: (hero) => calcMaxTroops(hero),
    healTroops: (unit, ratio, allowBroken) => healTroops(unit, ratio, allowBroken),
    // Read through a function because the fight changes: a value taken at wiring time would stay
    // at whatever was there when the screens loaded. The answer is null while there is no fight,
    // and the lineup has to handle that. The cast narrows the type to the part the barracks uses
    // and checks nothing.
    battleState: () => hbState as BarracksFight | null,
    // Taken from the module passed in, so the skills pane's code loads with the team screens and
    // not at start-up.
    skillsHTML: () => m.skills.barracksSkillsPaneHTML(),
  });
}

// -- battle flow and view --------------------------------------------------------------------

function wireFlow(): void {
  bossDropPorts.wire({
    // Asks for an own key before rolling, so an id with no table gives null and rollDrop is not
    // called. Object.hasOwn also rules out inherited names: "toString" would pass a test with the
    // in operator but is no drop table.
    rollDropTable: (id) => (Object.hasOwn(DROP_TABLES, id) ? rollDrop(id) : null),
  });
  pillPorts.wire({
    // The battle view gets the name of a copy and the means to stop repeating it from the campaign
    // code, through these two ports.
    copyDisplayName: (bld) => copyKindName(bld),
  });
  viewPorts.wire({
    stopCopyRepeat: () => stopCopyRepeat(),
  });
  // The first two functions keep their own names, and the third is wired under another: the port
  // calls extraBosses and gets skinExtraBosses. All are passed directly, so their parameters must
  // match the port's.
  stageSkinPorts.wire({ skinBoss, skinMinion, extraBosses: skinExtraBosses });
  // The infinity mode changes the campaign's own difficulty and repeat setting through these two,
  // so it keeps no second copy of either here.
  infinityPorts.wire({ setDifficulty: (key) => setDifficulty(key), toggleRepeatStage: (on) => toggleRepeatStage(on) });
}
