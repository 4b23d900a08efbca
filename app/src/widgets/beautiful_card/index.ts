export { BeautifulCard, type BeautifulCardProps } from "#app/widgets/beautiful_card/beautiful_card";
export { TeamBadge } from "#app/widgets/beautiful_card/team_badge";
