// Texts of the summary head and the reaction chip that tests check without rendering.

/** Splits "1.234,50 TL" into a big value and a small unit when no unit is given. */
export function tkSplitUnit(value: string, unit: string | null | undefined): { value: string; unit: string | null } {
  if (unit !== undefined && unit !== null) return { value, unit };
  const at = Math.max(value.lastIndexOf(' '), value.lastIndexOf('\u00A0'));
  if (at > 0 && value.slice(at + 1) === 'TL') return { value: value.slice(0, at), unit: 'TL' };
  return { value, unit: null };
}

/** A reaction chip's spoken label: the emoji and the count, and whether it is the user's own. */
export function tkReactionLabel(emoji: string, count: number, mine: boolean): string {
  return `${emoji} ${count}${mine ? ', seninki, geri al' : ''}`;
}

/** The text forms of the kit's enums: the type name, a dot and the member ("TkTone.warn"). */
export function tkToneText(tone: string): string {
  return `TkTone.${tone}`;
}

export function tkChipKindText(kind: string): string {
  return `TkChipKind.${kind}`;
}
