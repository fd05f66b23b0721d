import pulling from '@/image/refresh/pulling.png'
import transform0 from '@/image/refresh/transform0.png'
import transform1 from '@/image/refresh/transform1.png'
import transform2 from '@/image/refresh/transform2.png'
import transform3 from '@/image/refresh/transform3.png'
import transform4 from '@/image/refresh/transform4.png'
import transform5 from '@/image/refresh/transform5.png'
import transform6 from '@/image/refresh/transform6.png'
import loading0 from '@/image/refresh/loading0.png'
import loading1 from '@/image/refresh/loading1.png'
import loading2 from '@/image/refresh/loading2.png'
import loading3 from '@/image/refresh/loading3.png'
import loading4 from '@/image/refresh/loading4.png'
import textPulling from '@/image/pulling.png'

/** The picture header: the pull picture, the frames of a pull turning into a refresh, the frames of waiting. */
export const pictureHeader = {
  pulling,
  transform: [transform0, transform1, transform2, transform3, transform4, transform5, transform6],
  loading: [loading0, loading1, loading2, loading3, loading4],
} as const

/** The text header's picture, beside "下拉刷新..." and "松开刷新...". */
export const textHeaderPicture = textPulling
