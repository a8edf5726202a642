/** The number on the app icon. */
export abstract class AppBadge {
  abstract readonly available: boolean;
  /** Shows `count` on the icon; 0 clears it. */
  abstract set(count: number): Promise<void>;
}
