/** File name ("0071105.csv") to its path below the puzzle-file folder ("ITEMS/easy/package_10/0071105.csv"). */
export type FileBranch = Readonly<Record<string, string>>;

/**
 * The tree of shipped puzzle files. Key order is meaningful: packages and batches in their listed
 * order, files ascending within a package.
 */
export interface ItemsTree {
  campaign: FileBranch; // "CAMPAIGN001.csv" to "CAMPAIGN025.csv"
  tutorial: FileBranch; // "tutorial.csv"
  easy: Readonly<Record<string, FileBranch>>; // package id to its files
  middle: Readonly<Record<string, FileBranch>>;
  hard: Readonly<Record<string, FileBranch>>;
  promo: Readonly<Record<string, FileBranch>>; // "batch_2", then "batch_1"
}
