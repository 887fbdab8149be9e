/** The names of every getter of an object's classes, its own class first, for reading a view whole. */
export function getterNames(obj: object): string[] {
  const names: string[] = [];
  for (let p = Object.getPrototypeOf(obj); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) if (d.get) names.push(name);
  }
  return names;
}
