/**
 * Builds the map style text that the app's look settings carry. Each entry of the table goes
 * through `color` or `off`, both of which end in `rule`, and the finished list is turned into JSON
 * once, when the module loads. A rule holds exactly one styler, either a colour or a visibility.
 */
type Rule = { featureType?: string; elementType?: string; stylers: [Record<string, string>] };

const color = (featureType: string | null, elementType: string | null, value: string): Rule => rule(featureType, elementType, { color: value });
const off = (featureType: string | null, elementType: string | null): Rule => rule(featureType, elementType, { visibility: 'off' });

/**
 * A null type leaves its key out altogether instead of writing null, so `off('transit', null)` has
 * only featureType and stylers. JSON.stringify keeps the order in which keys are added, so
 * reordering these lines changes the resulting text.
 */
function rule(featureType: string | null, elementType: string | null, styler: Record<string, string>): Rule {
  return {
    ...(featureType !== null ? { featureType } : {}),
    ...(elementType !== null ? { elementType } : {}),
    stylers: [styler],
  };
}

const rules: Rule[] = [
  color(null, 'geometry', '#eceef4'),
  off(null, 'labels.icon'),
  color(null, 'labels.text.fill', '#6b7080'),
  color(null, 'labels.text.stroke', '#f4f6fa'),
  color('administrative', 'geometry.stroke', '#cfd5df'),
  off('administrative.land_parcel', null),
  color('administrative.neighborhood', 'labels.text.fill', '#979dab'),
  color('landscape.man_made', 'geometry', '#e7eaf1'),
  off('poi', 'labels'),
  color('poi', 'geometry', '#e8ebf1'),
  color('poi.park', 'geometry', '#a6deb6'),
  color('road', 'geometry', '#ffffff'),
  color('road', 'labels.text.fill', '#878c99'),
  color('road.arterial', 'geometry', '#ffffff'),
  color('road.highway', 'geometry.fill', '#ffffff'),
  color('road.highway', 'geometry.stroke', '#d9dee8'),
  color('road.highway', 'labels.text.fill', '#70768a'),
  color('road.local', 'labels.text.fill', '#a0a5b2'),
  off('transit', null),
  color('water', 'geometry', '#cbdcf9'),
  color('water', 'labels.text.fill', '#7d93bd'),
];

/** This app's map style, compact JSON in the map service's styling format. */
export const zvAppMapStyle: string = JSON.stringify(rules);
