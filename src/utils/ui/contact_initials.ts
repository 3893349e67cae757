// The letters a round avatar shows for a person without (or behind) a photo.

export function contactInitials(firstName: string, lastName: string): string {
  if (firstName !== '' && lastName !== '') return (firstName[0] + lastName[0]).toUpperCase();
  const name = firstName !== '' ? firstName : lastName;
  return (name.length >= 3 ? name.slice(0, 2) : name.slice(0, 1)).toUpperCase();
}
