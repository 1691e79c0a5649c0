/*
 * Draws a curved line chart of three points and prints what came out: the start of the rendered
 * tree, the text children, and the names of the props handed to the chart library. It is a look
 * inside, so what fails it is a throw.
 */
import { render, screen } from "@testing-library/react-native";
import { LineChartView } from "../line_chart";

it("probe", () => {
  jest.useFakeTimers();
  render(
    <LineChartView
      points={[{ x: 0, y: 100 }, { x: 1, y: 2500 }, { x: 3, y: 1800 }]}
      color="#ff8c00" thickness={3} curved dots areaOpacity={0.12}
      horizontalGrid={{ color: "#eeeeee", thickness: 1 }}
      leftLabels={{ format: (v) => `L${v}`, width: 48 }}
      bottomLabels={{ text: (x) => ["Jan", "Feb", "Mar", "Apr"][Math.trunc(x)], height: 22 }}
      noFrame testID="chart"
    />,
  );
  console.log(screen.toJSON() && JSON.stringify(screen.toJSON()).slice(0, 200));
  const texts = screen.root.findAll((n) => typeof n.props.children === "string").map((n) => n.props.children);
  console.log(texts);
  const { LineChart } = require("react-native-gifted-charts");
  console.log(Object.keys(screen.UNSAFE_getByType(LineChart).props));
  jest.useRealTimers();
});
