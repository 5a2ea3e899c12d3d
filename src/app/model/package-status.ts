/** A parcel's states, in the order the tracking timeline shows them. */
export enum PackageStatus {
  registered = 'registered',
  inTransit = 'in_transit',
  arrived = 'arrived',
  delivered = 'delivered',
}

/** The steps in timeline order. */
export const packageStatusOrder: readonly PackageStatus[] = [
  PackageStatus.registered,
  PackageStatus.inTransit,
  PackageStatus.arrived,
  PackageStatus.delivered,
];

/** Unknown, differently cased or absent statuses count as registered. */
export function packageStatusFromWire(wire: string | undefined | null): PackageStatus {
  switch (wire) {
    case 'in_transit':
      return PackageStatus.inTransit;
    case 'arrived':
      return PackageStatus.arrived;
    case 'delivered':
      return PackageStatus.delivered;
    default:
      return PackageStatus.registered;
  }
}

/**
 * The step a wire status names, only for the four listed ones (exactly as sent); undefined for
 * any other text, which the timeline must not tell as a step.
 */
export function listedPackageStatus(wire: string | undefined | null): PackageStatus | undefined {
  return packageStatusOrder.find((status) => status === wire);
}
