/** Which pull-to-refresh header a list wears: picture frames, the pull texts, or none at all. */
export type RefreshKind = 'picture' | 'text' | 'none'
