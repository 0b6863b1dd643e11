/** A web-page card as the WeChat and QQ SDKs take it. */
export interface WebPageCard {
  type: 'news';
  title: string;
  description: string;
  /** The page the card opens. */
  webpageUrl: string;
  /** The picture shown on the card. */
  imageUrl: string;
  /** The small picture of a WeChat card; QQ takes none. */
  thumbImageUrl?: string;
}
