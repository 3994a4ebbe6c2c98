// Redeeming a typed code: the hidden codes, the used list of the save, the code table and its
// tests, then the grants. In an offline slot the device decides and credits; in an account game
// only the server decides and books, and the device grants after its answer.
import { game } from '../core/state';
import { showConfirm } from '../core/dialog';
import { toast } from '../core/toast';
import { renderAll, renderTopBar } from '../core/view';
import { saveGame } from '../core/nav';
import { now } from '../platform/clock';
import { httpPostRaw } from '../platform/httpraw';
import { html, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { definePort } from '../core/port';
import { gmRedeemCodes, openGm } from '../devtools/gm';
import { gmIsAccessCode } from '../devtools/gatesettings';
import { checkLevelUp } from '../heroes/levels';
import { exWeaponHeld, grantExclusiveWeapon } from '../bag/exgrant';
import { bagIsFull } from '../bag/cap';
import { checkAchievements } from '../goals/claims';
import { renderSpeedBtns } from '../battle/flow/speed';
import { grantRewardSpec } from '../rewards/grant/rewardspec';
import { vkAccountMode } from '../online/ledger';
import { vkGrantSoulStones } from '../online/grants';
import { _olTok } from '../online/session';
import { redeemApiBase, redeemPlayerKey, remoteCodesCache } from './codelist';
import { SOUL_TIERS, toRemoteCodeRecord, wholeOf, type RemoteCodeRecord } from './record';
import { remoteRewardLines, remoteRewardText, redeemCrownId, weaponName } from './rewards';
import { failOutcome, _grantArtifactId, grantHeroById, _grantOne, grantPrecheck, heroWaits, newOutcome, type RedeemOutcome } from './grants';
import { AUDIT_CODE, CODE_SHAPE, EXPORT_CODE, GROUP_QQ, REDEEM_LEDGER_CAP, SERVICE_QQ } from './settings';
import { giftPath, redeemCodeFinalInvalid, vkRedeemCodeServer } from './online';

/** What the redeem flow asks of the save tools above it. */
export interface RedeemPorts {
  openSaveIoDialog(): void;
  openSaveAuditDialog(): void;
}
export const redeemPorts = definePort<RedeemPorts>('redeem/tools');

/** Where a redemption reads its code and writes its status line. */
export interface RedeemUi {
  input: HTMLInputElement | null;
  status(msg: string, ok: boolean): void;
}

/** Built-in preset codes, code to description; none. */
export const PRESET_REDEEM_CODES: Readonly<Record<string, string>> = {};

const limitPass = new Set<string>();
let limitBusy = false;

/** A one-button notice of the redeem flow. */
export function redeemNotice(title: string, body: Markup | string): void {
  showConfirm('🎟️', title, body, null, '确定', null, null, true);
}

/** Appends a code to the save's used list, once, keeping the newest 300. */
export function noteUsedRedeem(code: string): void {
  if (!Array.isArray(game.usedRedeems)) game.usedRedeems = [];
  const c = code.toUpperCase();
  if (!game.usedRedeems.some((x) => String(x).toUpperCase() === c)) game.usedRedeems.push(c);
  if (game.usedRedeems.length > REDEEM_LEDGER_CAP) game.usedRedeems.splice(0, game.usedRedeems.length - REDEEM_LEDGER_CAP);
}

function lookUp(code: string): RemoteCodeRecord | null {
  const hit = remoteCodesCache()?.get(code);
  if (hit) return hit;
  // The developer's saved list is the offline game's: an account game asks its server alone.
  if (game.saveMode === 'online') return null;
  const dev = gmRedeemCodes.find((e) => e && typeof e.code === 'string' && e.code.toUpperCase() === code);
  return dev ? toRemoteCodeRecord(dev as unknown as Record<string, unknown>, code) : null;
}

const CONSUME_TEXT: Readonly<Record<string, string>> = {
  exhausted: '该兑换码已被领完（已达使用次数上限），无法再兑换。',
  used: '这个兑换码你已经领取过了，同一个码每人只能领一次。',
  notfound: '兑换码无效或已下架，请核对后重试。',
  not_found: '兑换码无效或已下架，请核对后重试。',
  expired: '该兑换码已过期，无法兑换。',
  timeout: '验证超时，请检查网络后重试（本次未扣次数）。',
  network: '无法连接兑换码验证服务器，请检查网络后重试（本次未扣次数）。',
  no_token: '限次兑换码需登录在线账号后兑换（本次未扣次数）。',
};
/** The player's words for a refusal of the code-list server or the game server. */
export const consumeErrText = (err: unknown): string => (typeof err === 'string' && Object.hasOwn(CONSUME_TEXT, err) ? CONSUME_TEXT[err]! : '兑换码验证失败，请稍后重试（本次未扣次数）。');

function refuse(ui: RedeemUi, msg: string): void {
  ui.status('❌ ' + msg, false);
  redeemNotice('兑换失败', msg);
}

export interface ConsumeReply {
  ok: boolean;
  err: string;
}

/** Takes one use of a limited code on the code-list server, counted there by the account of the
 *  login token; `cb` gets the answer once. */
export function consumeLimitedCode(code: string, cb: (r: ConsumeReply) => void): void {
  if (limitBusy) return;
  limitBusy = true;
  let done = false;
  const fin = (r: ConsumeReply): void => {
    if (done) return;
    done = true;
    limitBusy = false;
    guarded('consumeLimitedCode callback', () => cb(r));
  };
  const body = JSON.stringify({ token: _olTok(), code, player: redeemPlayerKey() });
  void httpPostRaw(redeemApiBase() + '/api/consume', body, 6000).then((o) => {
    if (o.kind === 'timeout') return fin({ ok: false, err: 'timeout' });
    if (o.kind !== 'answer' || o.status === 0) return fin({ ok: false, err: 'network' });
    try {
      const v: unknown = JSON.parse(o.text);
      const r = v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
      if (!r) return fin({ ok: false, err: 'badresp' });
      fin({ ok: r.ok === true, err: typeof r.err === 'string' ? r.err : '' });
    } catch {
      fin({ ok: false, err: 'network' });
    }
  });
}

const isLimited = (rc: RemoteCodeRecord): boolean => rc.maxUses > 0 || rc.onePerUser;

/** Redeems the code in the input. */
export function redeemCode(ui: RedeemUi): void {
  const input = ui.input;
  if (!input) return;
  const code = input.value.trim().toUpperCase();
  if (!code) {
    redeemNotice('提示', '请输入兑换码后点击「兑换」。');
    return;
  }
  if (gmIsAccessCode(code)) {
    input.value = '';
    guarded('openGm', () => openGm());
    return;
  }
  if (!Array.isArray(game.usedRedeems)) game.usedRedeems = [];
  if (game.usedRedeems.some((c) => String(c).toUpperCase() === code)) {
    redeemNotice('兑换失败', '该兑换码已使用过，无法重复兑换。');
    return;
  }
  if (code === EXPORT_CODE) {
    input.value = '';
    guarded('openSaveIoDialog', () => redeemPorts.get().openSaveIoDialog());
    return;
  }
  if (code === AUDIT_CODE) {
    input.value = '';
    guarded('openSaveAuditDialog', () => redeemPorts.get().openSaveAuditDialog());
    return;
  }
  // Nothing that cannot be a code is looked up or sent anywhere.
  if (!CODE_SHAPE.test(code)) {
    redeemCodeFinalInvalid();
    return;
  }
  const rc = lookUp(code);
  if (!rc) {
    giftPath(code, ui);
    return;
  }
  if (!remoteRewardLines(rc).length) {
    ui.status('❌ 该兑换码未绑定任何奖励内容', false);
    redeemNotice(
      '兑换失败',
      html`兑换码 <b>${code}</b> 没有绑定任何奖励内容，已停止发放（不会消耗你的领取次数）。<br><br>请联系客服 QQ <b>${SERVICE_QQ}</b>，或前往官方 Q 群 <b>${GROUP_QQ}</b> 反馈。`,
    );
    return;
  }
  const accountGame = game.saveMode === 'online';
  if (rc.chan === 'online' && !accountGame) {
    ui.status('❌ 该兑换码仅限账号模式使用', false);
    redeemNotice('兑换失败', html`该兑换码仅限<b>账号模式</b>下兑换（账号由服务器去重，防止换存档反复白嫖）。<br>请在「设置」中开启账号存档后再试。`);
    return;
  }
  if (rc.chan === 'offline' && accountGame) {
    ui.status('❌ 该兑换码仅限单机模式使用', false);
    redeemNotice('兑换失败', html`该兑换码仅限<b>单机模式</b>下兑换。`);
    return;
  }
  // Expiry before any use is taken, so an expired code spends nothing.
  if (rc.expire !== undefined && now() > rc.expire) {
    redeemNotice('兑换失败', '该兑换码已过期，无法兑换。');
    return;
  }
  const pre = grantPrecheck(rc);
  if (pre) {
    refuse(ui, pre.replace(/^❌ /, ''));
    return;
  }
  if (accountGame) {
    // An account game has a server to decide: nothing is credited on the device's word.
    if (!vkAccountMode()) {
      refuse(ui, '请先登录在线账号后再兑换。');
      return;
    }
    // The server booked this code's currency on the try that granted its first parts.
    if (redeemPartsDone(code).size) grantCode(code, rc, ui, 'server');
    else vkRedeemCodeServer(code, rc, ui);
    return;
  }
  // A code granted in part already took its use on an earlier try.
  if (isLimited(rc) && !limitPass.has(code) && !redeemPartsDone(code).size) {
    if (limitBusy) {
      ui.status('⏳ 正在验证兑换码，请稍候…', true);
      return;
    }
    ui.status('⏳ 正在验证限次兑换码…', true);
    consumeLimitedCode(code, (r) => {
      if (r.ok) {
        limitPass.add(code);
        input.value = code;
        redeemCode(ui);
        return;
      }
      refuse(ui, consumeErrText(r.err));
    });
    return;
  }
  grantCode(code, rc, ui, 'local');
}

/** The device's credit of a code's currency part: prestige (with its older name), gold, jade
 *  and leadership. Only where no server holds these balances. */
export function _localFallback(rc: RemoteCodeRecord): boolean {
  const p = wholeOf(rc.prestige) + wholeOf(rc.hallFame);
  const g = wholeOf(rc.gold);
  const j = wholeOf(rc.jade);
  const l = wholeOf(rc.leadBonus);
  if (p > 0) game.prestige = (Number(game.prestige) || 0) + p;
  if (g > 0) game.gold = (Number(game.gold) || 0) + g;
  if (j > 0) game.jade = (Number(game.jade) || 0) + j;
  if (l > 0) game.leadBonus = (Number(game.leadBonus) || 0) + l;
  renderTopBar();
  renderAll();
  return p > 0 || g > 0 || j > 0 || l > 0;
}

const hasCurrency = (rc: RemoteCodeRecord): boolean => [rc.prestige, rc.hallFame, rc.gold, rc.jade, rc.leadBonus].some((v) => wholeOf(v) > 0);

/** The parts of a code that already went through on an earlier try of this save. */
export function redeemPartsDone(code: string): Set<string> {
  const map = game.redeemParts;
  const list = map && typeof map === 'object' && !Array.isArray(map) && Object.hasOwn(map, code) ? map[code] : null;
  return new Set(Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []);
}

function keepPartsDone(code: string, done: Set<string>): void {
  if (!game.redeemParts || typeof game.redeemParts !== 'object' || Array.isArray(game.redeemParts)) game.redeemParts = {};
  if (done.size) game.redeemParts[code] = [...done];
  else delete game.redeemParts[code];
}


/** Runs one part of a code unless an earlier try granted it; a part that failed is kept for the next try. */
function part(key: string, done: Set<string>, out: RedeemOutcome, fn: (sub: RedeemOutcome) => void): void {
  if (done.has(key)) return;
  const sub = newOutcome();
  fn(sub);
  if (sub.granted) out.granted = true;
  if (sub.failed) failOutcome(out, sub.msg);
  else done.add(key);
}

/** The catalogue items of a code; a promise when any goes through the rift's grant, whose
 *  currencies wait for the ledger's answer. */
function grantItems(rc: RemoteCodeRecord, done: Set<string>, out: RedeemOutcome): Promise<void> | null {
  if (rc.items && rc.items.length) {
    let chain: Promise<void> | null = null;
    rc.items.forEach((e, i) => {
      if (!e.id) return;
      if (!e.t) return part('items:' + i, done, out, (sub) => _grantOne(e.id, e.n, sub));
      const key = 'items:' + i;
      if (done.has(key)) return;
      const spec = e.t + ':' + e.id + ':' + Math.max(1, wholeOf(e.n));
      const step = async (): Promise<void> => {
        const res = await grantRewardSpec(spec);
        // The grant answers whether anything arrived; its text is shown as text, never markup.
        part(key, done, out, (sub) => {
          if (res.ok) sub.granted = true;
          else {
            console.error('[redeem] 目录奖励发放失败', spec, res.text);
            failOutcome(sub, '❌ 物品【' + (e.name || e.id) + '】发放失败：' + (res.text.replace(/^发放失败：/, '') || '无结果'));
          }
        });
      };
      chain = chain ? chain.then(step) : step();
    });
    return chain;
  }
  if (rc.item) part('item', done, out, (sub) => _grantOne(rc.item, rc.itemN || 1, sub));
  if (rc.artifact) {
    part('artifact', done, out, (sub) => {
      if (redeemCrownId(rc.artifact)) _grantOne(rc.artifact, 1, sub);
      else _grantArtifactId(rc.artifact, sub);
    });
  }
  return null;
}

/** Grants every part of a code but the currency the server settled (`server`) or the device
 *  credits (`local`), then records and reports it. Parts granted by an earlier try are skipped,
 *  so a code that waited for one part is never paid twice for the others. */
export function grantCode(code: string, rc: RemoteCodeRecord, ui: RedeemUi, mode: 'local' | 'server'): void {
  const out = newOutcome();
  const done = redeemPartsDone(code);
  const earlier = done.size > 0;
  const held: string[] = [];
  part('base', done, out, (sub) => {
    const add = (k: 'universalFragments' | 'rebirthStones' | 'talentStones' | 'stamina', v: number): void => {
      if (!v) return;
      game[k] = (Number(game[k]) || 0) + v;
      sub.granted = true;
    };
    add('universalFragments', rc.ufrag);
    add('rebirthStones', rc.rs);
    add('talentStones', rc.ts);
    add('stamina', rc.stamina);
    if (mode === 'local' && hasCurrency(rc)) {
      if (_localFallback(rc)) sub.granted = true;
      toast('📴 单机模式：奖励仅记在本机，联网后可能被服务端校正');
    }
    if (rc.soulStones) {
      if (!game.soulStones || typeof game.soulStones !== 'object' || Array.isArray(game.soulStones)) game.soulStones = Object.fromEntries(SOUL_TIERS.map((t) => [t, 0]));
      for (const t of SOUL_TIERS) {
        const c = wholeOf(rc.soulStones[t]);
        if (c > 0 && guarded('vkGrantSoulStones', () => vkGrantSoulStones(t, c, 'code'), 0) > 0) sub.granted = true;
      }
    }
    if (rc.exp) {
      for (const g of game.generals ?? []) {
        if (!g) continue;
        g.exp = (Number(g.exp) || 0) + rc.exp;
        guarded('checkLevelUp', () => checkLevelUp(g));
      }
      sub.granted = true;
    }
    if (rc.speed4) {
      game.speed4Unlocked = true;
      sub.granted = true;
      guarded('checkAchievements', () => checkAchievements());
      guarded('renderSpeedBtns', () => renderSpeedBtns());
    }
    if (rc.skins) {
      const map = game.unlockedSkins && typeof game.unlockedSkins === 'object' && !Array.isArray(game.unlockedSkins) ? game.unlockedSkins : (game.unlockedSkins = {});
      for (const s of rc.skins) {
        let hero = s.hero ?? '';
        let sid = s.sid ?? '';
        if (!hero && s.key) [hero = '', sid = ''] = s.key.split('|');
        if (!hero || !sid || sid === 'default' || hero === '__proto__') continue;
        const list = Array.isArray(map[hero]) ? (map[hero] as unknown[]) : (map[hero] = []);
        if (!list.includes(sid)) list.push(sid);
        sub.granted = true;
      }
    }
  });
  const items = grantItems(rc, done, out);
  if (items) {
    items.then(
      () => grantCodeRest(code, rc, ui, out, done, earlier, held),
      (e: unknown) => {
        console.error('[redeem] 目录奖励发放异常', e);
        failOutcome(out, '❌ 发放异常：' + (e instanceof Error ? e.message : String(e)));
        grantCodeRest(code, rc, ui, out, done, earlier, held);
      },
    );
    return;
  }
  grantCodeRest(code, rc, ui, out, done, earlier, held);
}

/** The parts after the catalogue items, then the record and the report. */
function grantCodeRest(code: string, rc: RemoteCodeRecord, ui: RedeemUi, out: RedeemOutcome, done: Set<string>, earlier: boolean, held: string[]): void {
  if (rc.hero) {
    part('hero', done, out, (sub) => {
      if (heroWaits(rc.hero)) return failOutcome(sub, '⏳ 武将【' + rc.hero + '】待世界BOSS开放后发放，届时再次兑换本码即可领取');
      const h = grantHeroById(rc.hero, '兑换码');
      if (h.ok) sub.granted = true;
      else failOutcome(sub, '❌ 武将ID无效：' + rc.hero);
    });
  }
  for (const id of rc.exclusive) {
    part('ex:' + id, done, out, (sub) => {
      // A weapon the player already holds is not given twice; that part of the code is done.
      if (guarded('exWeaponHeld', () => exWeaponHeld(id), false)) return void held.push(id);
      if (guarded('grantExclusiveWeapon', () => grantExclusiveWeapon(id), false)) sub.granted = true;
      else failOutcome(sub, '❌ 专属武器发放失败：' + id + (bagIsFull() ? '（背包已满，请先清理背包）' : ''));
    });
  }
  renderTopBar();
  renderAll();
  finishCode(code, rc, ui, out, done, earlier, held);
  saveGame();
}

function finishCode(code: string, rc: RemoteCodeRecord, ui: RedeemUi, out: RedeemOutcome, done: Set<string>, earlier: boolean, held: string[]): void {
  if (!out.failed) {
    noteUsedRedeem(code);
    keepPartsDone(code, new Set());
    limitPass.delete(code);
    if (ui.input) ui.input.value = '';
    ui.status('✅ 兑换成功：' + remoteRewardText(rc), true);
    const lines = remoteRewardLines(rc).map((l) => html`${l}<br>`);
    const heldLines = held.map((id) => html`<span class="rd-grey">🗡️ 专属武器【${weaponName(id)}】已在背包中，本次未重复发放</span><br>`);
    const note = rc.note ? html`<br><span class="rd-grey">📝 ${rc.note}</span><br>` : '';
    redeemNotice(
      '兑换成功',
      html`🎉 <b>${earlier ? '余下奖励已补发，你获得了：' : '兑换成功，你获得了：'}</b><br><br>${lines}${heldLines}${note}<br><span class="rd-grey">（奖励已发放，可在阵容 / 背包 / 装备中查看）</span>`,
    );
    return;
  }
  // The code stays redeemable; what went through is kept so that the next try grants only the rest.
  keepPartsDone(code, done);
  ui.status(out.msg, false);
  if (done.size) redeemNotice('兑换失败', html`${out.msg}<br><br><span class="rd-grey">其余奖励已发放，不会重复发放；未发放的部分可稍后再次兑换本码领取。</span>`);
  else redeemNotice('兑换失败', out.msg);
}

/** Forgets the limited-use passes (tests). */
export function _resetRedeemForTest(): void {
  limitPass.clear();
  limitBusy = false;
}

