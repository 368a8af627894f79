/** A reply under a post, attached by the back end. */
export interface FeedReply {
  name: string
  content: string
}

/** One post of the workspace feed ("动态"). */
export interface FeedPostRecord {
  id: number | string
  /** The author's workspace user id. */
  uid: number | string
  nickName: string
  /** May be empty. */
  avatarUrl: string
  /** "YYYY-MM-DD hh:mm:ss". */
  add_time_nm: string
  /** May be empty when the post has pictures. */
  body: string
  /** JSON text of the list of picture URLs, "[]" for none. */
  imgs: string
  Reply: FeedReply[]
  /** -1 deleted. */
  status: number
}

/** A post as the feed shows it: pictures parsed, the time made relative. */
export interface FeedPostRow extends Omit<FeedPostRecord, 'imgs'> {
  imgs: string[]
  imgList: string[]
}
