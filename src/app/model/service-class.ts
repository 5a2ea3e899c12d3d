/** The two service classes, in wire order. */
export enum ServiceClass {
  first = 'first',
  second = 'second',
}

/** Exactly "first" is first class; any other text, whatever its case, is second. */
export function serviceClassFromWire(wire: string): ServiceClass {
  return wire === 'first' ? ServiceClass.first : ServiceClass.second;
}
