/** Panel identifiers of the framework; the game's panels use the game's own enumeration. */
export enum PanelId {
  Default = 100,
  LoadingPanel = 101,
  VQFeedbackPanel = 222,
}

/** How a panel manages a banner advert. */
export enum BannerType {
  None = 0,
  StanderScreen = 1,
  Always = 2,
}

/** How a panel manages a native advert. */
export enum NativeType {
  None = 0,
  Banner = 1,
  Insert = 2,
}
