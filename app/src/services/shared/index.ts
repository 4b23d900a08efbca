export {
  type BadgeColors,
  BLACK,
  cssColor,
  getTextColorForBackground,
  hexToInteger,
  NO_TEAM_COLOR,
  teamBadgeColors,
  teamColor,
  WHITE,
} from "./colors";
export { getEventBanner, getEventDescription, getEventTitle } from "./event_rules";
export { getImage } from "./image";
export { userPool } from "./user_pool";
