/*
 * Contrasts two ways of reading a parcel's wire status. One turns whatever it doesn't know into
 * registered, the other gives undefined, so a caller can tell an unknown status from a real one.
 * The last test fixes the order of the steps.
 */
import {
  PackageStatus,
  listedPackageStatus,
  packageStatusFromWire,
  packageStatusOrder,
} from './package-status';

describe('packageStatusFromWire', () => {
  // Matching is exact: another case, or a hyphen in place of the underscore, already counts as
  // unknown.
  it.each<[string | undefined | null, PackageStatus]>([
    ['registered', PackageStatus.registered],
    ['in_transit', PackageStatus.inTransit],
    ['arrived', PackageStatus.arrived],
    ['delivered', PackageStatus.delivered],
    ['IN_TRANSIT', PackageStatus.registered],
    ['Delivered', PackageStatus.registered],
    ['in-transit', PackageStatus.registered],
    ['lost', PackageStatus.registered],
    ['', PackageStatus.registered],
    [undefined, PackageStatus.registered],
    [null, PackageStatus.registered],
  ])('%j gives %s', (wire, status) => {
    expect(packageStatusFromWire(wire)).toBe(status);
  });

  // "inTransit" is the enum member's name, not its wire value "in_transit", so it finds nothing.
  it.each<[string | undefined | null, PackageStatus | undefined]>([
    ['registered', PackageStatus.registered],
    ['in_transit', PackageStatus.inTransit],
    ['arrived', PackageStatus.arrived],
    ['delivered', PackageStatus.delivered],
    ['lost', undefined],
    ['IN_TRANSIT', undefined],
    ['inTransit', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('listedPackageStatus(%j) is %s', (wire, status) => {
    expect(listedPackageStatus(wire)).toBe(status);
  });

  it('lists the steps in timeline order', () => {
    // toEqual compares arrays position by position, so swapping two steps fails.
    expect(packageStatusOrder).toEqual([
      PackageStatus.registered,
      PackageStatus.inTransit,
      PackageStatus.arrived,
      PackageStatus.delivered,
    ]);
  });
});
