// Counted things read as English does: "1 set", "2 sets", "0 sets".

/** The word for `count` of a thing: the singular for exactly one, else the plural (default: singular + "s"). */
export function plural(count: number, singular: string, pluralForm = `${singular}s`): string {
  return count === 1 ? singular : pluralForm;
}

/** The count followed by its word: "1 save", "3 saves", "1 day/week" with plural "days/week". */
export function counted(count: number, singular: string, pluralForm?: string): string {
  return `${count} ${plural(count, singular, pluralForm)}`;
}
