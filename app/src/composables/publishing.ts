// Getting a video to publish: recording it, or choosing one from the album.
// Both put the video into the store as `videoData` and open the publishing page.

/** Records a video (sign-in first); the home screen's "拍摄" and the drafts page's empty state. */
export async function recordVideo(): Promise<void> {
  // Built with the publishing page.
}

/** Chooses a video from the album (sign-in first); the home screen header's "上传". */
export async function pickAlbumVideo(): Promise<void> {
  // Built with the publishing page.
}
