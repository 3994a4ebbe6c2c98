// The floors of src/, and the wall between the page and its game server (server/), checked by
// machine: who may import whom, and no folder cycles.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'game-imports-no-server',
      comment:
        'The page and its game server are two programs that talk over HTTP: no file of src/ imports server/. ' +
        'What both read (request and reply shapes, the hero table) lives in src/protocol/; a test that needs a live server imports server/testing/.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-imports-only-protocol',
      comment: 'The game server imports of src/ only src/protocol/, the shapes and tables both sides read; never the game or its screens.',
      severity: 'error',
      from: { path: '^server/', pathNot: '^server/(rankcompute|wbosscompute)\\.ts$' },
      to: { path: '^src/', pathNot: '^src/protocol/' },
    },
    {
      name: 'rank-check-runs-without-a-page',
      comment:
        'The server prices saves for the leaderboards with the game\'s own code (server/rankcompute.ts, on a worker thread): ' +
        'the save patches and the state owners (src/owners/) and the stat pipeline, which load without a page. Nothing it ' +
        'reaches is a screen, the battle view or the shell.',
      severity: 'error',
      from: { path: '^server/rankcompute\\.ts$' },
      to: { reachable: true, path: '^src/(shell/|battle/view/|main\\.ts$)' },
    },
    {
      name: 'wboss-replay-runs-without-a-page',
      comment:
        'The server replays the shared boss\'s fights with the game\'s own code (server/wbosscompute.ts, on a worker thread): ' +
        'the save patches and the state owners (src/owners/), the stat pipeline and the battle engine, which load without a page.',
      severity: 'error',
      from: { path: '^server/wbosscompute\\.ts$' },
      to: { reachable: true, path: '^src/(shell/|battle/view/|main\\.ts$)' },
    },
    {
      name: 'protocol-stands-alone',
      comment: 'src/protocol/ is read by the page and the server alike, so it imports nothing of either.',
      severity: 'error',
      from: { path: '^src/protocol/' },
      to: { path: '^(src|server)/', pathNot: '^src/protocol/' },
    },
    {
      name: 'server-testing-is-for-tests',
      comment: 'server/testing/ starts servers and clusters for tests; only tests (and the browser tests) import it.',
      severity: 'error',
      from: { path: '^(src|server)/', pathNot: '^server/testing/' },
      to: { path: '^server/testing/' },
    },
    {
      name: 'only-main-imports-shell',
      comment: 'src/shell/ is the composition root; only src/main.ts starts it, and no file of the server imports it.',
      severity: 'error',
      from: { path: '^(src|server)/', pathNot: '^src/(main\\.ts$|shell/)' },
      to: { path: '^src/shell/' },
    },
    {
      name: 'owners-register-for-who-reads-saves',
      comment:
        'src/owners/ names every owner of the game state and of the save patches, so it stands above them all: ' +
        'only the shell and the server\'s workers that read a save register them; a subsystem reaching it would pull in the rest.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(shell|owners)/' },
      to: { path: '^src/owners/' },
    },
    {
      name: 'core-stands-on-platform-and-ui',
      comment: 'src/core/ is the ground floor of the subsystems: it imports only src/platform/ and src/ui/.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/(core|platform|ui)/' },
    },
    {
      name: 'save-stands-on-core',
      comment:
        'src/save/ keeps the envelope, slots, copies, packer, tombs, identity and schema; it imports only src/core/, ' +
        'src/platform/, src/ui/ and src/records/. A subsystem registers its keys and load repairs with the core (core/saveslices.ts); ' +
        'what a save must ask of the game above it goes through its port (save/gameports.ts).',
      severity: 'error',
      from: { path: '^src/save/' },
      to: { path: '^src/', pathNot: '^src/(core|platform|ui|records|save)/' },
    },
    {
      name: 'rules-redraw-screens-unimported',
      comment:
        'A rule redraws a screen through what the screen hands over (a registered refresh, a redraw handover), never by ' +
        'importing it, so a rule pulls no screen into the page. The bag\'s and the armory\'s screens are imported by the ' +
        'shell and by the bag\'s installer alone.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(shell/|bag/bag\\.ts$)' },
      to: { path: '^src/(bag|armory)/screen\\.ts$' },
    },
    {
      name: 'records-are-types-only',
      comment:
        'src/records/ holds the record types many floors read; it imports nothing but its own folder, ' +
        'so a reader anywhere imports them downwards.',
      severity: 'error',
      from: { path: '^src/records/' },
      to: { path: '^src/', pathNot: '^src/records/' },
    },
    {
      name: 'platform-and-ui-stand-alone',
      comment: 'src/platform/ and src/ui/ import nothing of ours but each other.',
      severity: 'error',
      from: { path: '^src/(platform|ui)/' },
      to: { path: '^src/', pathNot: '^src/(platform|ui)/' },
    },
    {
      name: 'engine-lifecycle-on-top',
      comment:
        'The battle engine stands in three layers: state and rules, then actions and executors, then the lifecycle and ' +
        'drivers (start, step, drivers, entry, the engine index). Nothing below the lifecycle imports it.',
      severity: 'error',
      from: { path: '^src/battle/engine/', pathNot: '^src/battle/engine/(start|step|drivers|entry|engine)\\.ts$' },
      to: { path: '^src/battle/engine/(start|step|drivers|entry|engine)\\.ts$' },
    },
    {
      name: 'engine-no-module-cycle',
      comment:
        'No file of the battle engine imports itself round a loop of value imports: the layers hold file by file. ' +
        'A rule that must call back up (a strike back, a combo cast) asks for it in the fight’s reaction queue (engine/react.ts).',
      severity: 'error',
      from: { path: '^src/battle/engine/' },
      to: { path: '^src/battle/engine/', circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'engine-fights-from-specs',
      comment:
        'A fight is a function of its input: the battle engine builds its units from the fight-ready specs its run config ' +
        'carries (made by the battle flow from the hero model) and reads nothing of the game state. It imports no module ' +
        'of the hero model and not the game state, not even for a type: the record types it names live in src/records/. ' +
        'The units a fight makes get their specs through the port the flow fills (engine/spec.ts).',
      severity: 'error',
      from: { path: '^src/battle/engine/' },
      to: { path: '^src/(heroes/|core/state\\.ts$)' },
    },
    {
      name: 'engine-fights-from-specs',
      comment:
        'The same rule for the equipment: what a unit wears comes in its spec (read from the record\u2019s slots by the ' +
        'battle flow), and what gear does by its keys comes through the port the flow fills (engine/spec.ts). The ' +
        'engine names the equipment\u2019s record types, never a value of it, so it reads no slot and no bag.',
      severity: 'error',
      from: { path: '^src/battle/engine/' },
      to: { path: '^src/equipment/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'engine-rules-at-the-bottom',
      comment: 'The state and rules files of the battle engine import no action or executor.',
      severity: 'error',
      from: { path: '^src/battle/engine/(types|state|num|rng|warn|layout|flags|roster|plan|cooldown|channels|targets|input|speed|free|gear|gearfx|darkgold|artkeys|runewords|fx|react)\\.ts$' },
      to: { path: '^src/battle/engine/(damage|credit|exec|exec-damage|exec-support|cast|talents|summons|trio|exclusive|passives|unit|foes|pets|actions|kills)\\.ts$' },
    },
  ],
  options: {
    // Tests and the engine's test rig may reach across floors to set a scene; the floors are for the game's own
    // code. A fixture is held to them: it is code beside the game's, so it lives in testing/, above what it builds.
    exclude: { path: '\\.test\\.ts$|^e2e/out/' },
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a record type read across folders lives low enough that every
    // reader imports it downwards, so a knot of types is a knot too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};
