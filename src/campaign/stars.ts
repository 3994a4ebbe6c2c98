// Chapter star tiers: stars needed and what each tier grants.

export interface ChapterStarTier {
  need: number;
  type: string;
  amt: number;
}
