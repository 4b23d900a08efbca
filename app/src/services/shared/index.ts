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
} from "#app/services/shared/colors";
export { getEventBanner, getEventDescription, getEventTitle } from "#app/services/shared/event_rules";
export { getImage } from "#app/services/shared/image";
export { userPool } from "#app/services/shared/user_pool";
