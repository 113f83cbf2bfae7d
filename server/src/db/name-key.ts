/** A user name or food name as people compare them: surrounding blanks and case do not count. */
export const nameKey = (name: string) => name.trim().normalize('NFC').toLowerCase();
