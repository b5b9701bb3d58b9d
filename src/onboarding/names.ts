/** A full name split at its first space; the last name keeps the rest as typed. */
export function nameParts(name: string): { firstName: string; lastName: string } {
  const space = name.indexOf(' ');
  return space < 0
    ? { firstName: name, lastName: '' }
    : { firstName: name.slice(0, space), lastName: name.slice(space + 1) };
}

/** A first name and a last name of more than one character, blanks around them ignored. */
export function isNameValid(name: string): boolean {
  if (typeof name !== 'string') return false;
  const { firstName, lastName } = nameParts(name.trim());
  return firstName !== '' && lastName.length > 1;
}
