// Sets a global table of codes as the script runs; entries carry different rewards, so a reader
// must expect fields such as `gold` or `items` to be absent.
window.__REMOTE_CODES__ = {
  "codes": [
    { "code": "TGWQ2026", "exclusive": ["tianGangWuQu"], "note": "天罡武曲星专属武器" },
    { "code": "WUQU88", "exclusive": ["tianGangWuQu"], "note": "天罡武曲星专属武器" },
    { "code": "HALV666", "gold": 1000000, "jade": 100, "exp": 5000, "note": "测试码" },
    { "code": "HALV888", "gold": 1000000, "jade": 100, "exp": 5000, "note": "测试码" },
    { "code": "TAIXU1", "gold": 1111, "items": [{ "id": "taixu", "n": 1 }], "artifact": "taixu", "hero": "wbh_pj" }
  ]
};
