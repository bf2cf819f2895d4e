import avatar from '@primeuix/themes/aura/avatar'
import button from '@primeuix/themes/aura/button'
import badge from '@primeuix/themes/aura/badge'
import card from '@primeuix/themes/aura/card'
import carousel from '@primeuix/themes/aura/carousel'
import checkbox from '@primeuix/themes/aura/checkbox'
import datepicker from '@primeuix/themes/aura/datepicker'
import dialog from '@primeuix/themes/aura/dialog'
import divider from '@primeuix/themes/aura/divider'
import drawer from '@primeuix/themes/aura/drawer'
import floatlabel from '@primeuix/themes/aura/floatlabel'
import galleria from '@primeuix/themes/aura/galleria'
import iconfield from '@primeuix/themes/aura/iconfield'
import iftalabel from '@primeuix/themes/aura/iftalabel'
import image from '@primeuix/themes/aura/image'
import inputgroup from '@primeuix/themes/aura/inputgroup'
import inputotp from '@primeuix/themes/aura/inputotp'
import inputtext from '@primeuix/themes/aura/inputtext'
import message from '@primeuix/themes/aura/message'
import overlaybadge from '@primeuix/themes/aura/overlaybadge'
import paginator from '@primeuix/themes/aura/paginator'
import password from '@primeuix/themes/aura/password'
import popover from '@primeuix/themes/aura/popover'
import progressspinner from '@primeuix/themes/aura/progressspinner'
import radiobutton from '@primeuix/themes/aura/radiobutton'
import ripple from '@primeuix/themes/aura/ripple'
import select from '@primeuix/themes/aura/select'
import selectbutton from '@primeuix/themes/aura/selectbutton'
import skeleton from '@primeuix/themes/aura/skeleton'
import stepper from '@primeuix/themes/aura/stepper'
import tabs from '@primeuix/themes/aura/tabs'
import tag from '@primeuix/themes/aura/tag'
import textarea from '@primeuix/themes/aura/textarea'
import toast from '@primeuix/themes/aura/toast'
import togglebutton from '@primeuix/themes/aura/togglebutton'
import toggleswitch from '@primeuix/themes/aura/toggleswitch'
import tooltip from '@primeuix/themes/aura/tooltip'

/**
 * Tokens of the kit components the app draws. The standard theme carries tokens for about a hundred
 * components; the build reads only these.
 */
export const componentTokens = {
  avatar,
  badge,
  button,
  card,
  carousel,
  checkbox,
  datepicker,
  dialog,
  divider,
  drawer,
  floatlabel,
  galleria,
  iconfield,
  iftalabel,
  image,
  inputgroup,
  inputotp,
  inputtext,
  message,
  overlaybadge,
  paginator,
  password,
  popover,
  progressspinner,
  radiobutton,
  ripple,
  select,
  selectbutton,
  skeleton,
  stepper,
  tabs,
  tag,
  textarea,
  toast,
  togglebutton,
  toggleswitch,
  tooltip,
}
