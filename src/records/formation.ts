// The lineup's formations as records: a formation's points and the selected formation with its level.

export interface FormationPoint {
  isEye?: boolean;
  attr: string;
  base?: number;
  row?: number;
  label?: string;
}

export interface FormationTemplate {
  id: string;
  name: string;
  icon?: string;
  desc: string;
  /** [row, column] of each point. */
  shape: [number, number][];
  slots: FormationPoint[];
  unlockPrestige?: number;
  unlockCost?: number;
}

/** The selected formation with its level, as the hero stats read it. */
export interface FormationSelection {
  formation: FormationTemplate;
  level: number;
}
