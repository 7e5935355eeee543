/*
 * Answers look-ups over the package list it is given, without copying or changing it; an unknown
 * id gives undefined.
 */
import type { Package } from '../../branding/constants/PACKAGES';

/** Questions about the free-play packages. */
export class PackageDB {
  constructor(private readonly packages: readonly Package[]) {}

  selectAll(): readonly Package[] {
    return this.packages;
  }

  selectById(id: string): Package | undefined {
    // The first match wins should two packages share an id.
    return this.packages.find((p) => p.id === id);
  }

  count(): number {
    return this.packages.length;
  }
}
