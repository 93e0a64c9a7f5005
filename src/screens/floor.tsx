/**
 * Draws a bare page whose only content is the heading Tables.
 */
export function FloorScreen() {
  return <div className="ion-page"><h1>Tables</h1></div>;
}
