// Vant's icon and its font, loaded by QhIcon only when a Vant-drawn name is shown.
import 'vant/es/icon/style'
export { Icon } from 'vant'
