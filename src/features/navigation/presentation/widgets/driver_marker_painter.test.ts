import { DriverMarkerPainter, type ArrowCanvas } from "./driver_marker_painter";

function recordingCanvas() {
  const calls: string[] = [];
  const canvas = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    lineJoin: "miter",
    shadowColor: "",
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
  } as ArrowCanvas;
  for (const name of ["save", "restore", "beginPath", "closePath"] as const)
    canvas[name] = () => void calls.push(name);
  canvas.translate = (x, y) => void calls.push(`translate ${x} ${y}`);
  canvas.moveTo = (x, y) => void calls.push(`M ${x} ${y}`);
  canvas.lineTo = (x, y) => void calls.push(`L ${x} ${y}`);
  // Colour and shadow are read at the moment of the call, which shows whether they were set before
  // the fill and the shadow was off again for the second one.
  canvas.fill = () =>
    void calls.push(`fill ${String(canvas.fillStyle)} shadow ${canvas.shadowColor} ${canvas.shadowBlur}`);
  canvas.stroke = () => void calls.push(`stroke ${String(canvas.strokeStyle)} ${canvas.lineWidth}`);
  return { canvas, calls };
}

describe("DriverMarkerPainter", () => {
  it("draws the arrow from the centre: shadow, fill, white outline", () => {
    const { canvas, calls } = recordingCanvas();
    new DriverMarkerPainter(0, 0xfffeec00).paint(canvas, 50, 50);
    // s = 0.7 h = 35: the tip at −17.5, the wings at ±12.5 / 17.5, the notch at 35/3.
    const path = ["beginPath", "M 0 -17.5", "L 12.5 17.5", `L 0 ${35 / 3}`, "L -12.5 17.5", "closePath"];
    // Numbers are compared as text, so the notch is computed as 35 / 3 here too, not written
    // rounded.
    expect(calls).toEqual([
      "save",
      "translate 25 25",
      ...path,
      "fill rgba(0, 0, 0, 0.3) shadow rgba(0, 0, 0, 0.3) 8",
      ...path,
      "fill #feec00 shadow transparent 0",
      ...path,
      "stroke #ffffff 3",
      "restore",
    ]);
  });

  // Compared with a painter at heading 10 and 0xfffeec00: one changed value is enough to repaint.
  it.each([
    { heading: 10, color: 0xfffeec00, repaint: false },
    { heading: 11, color: 0xfffeec00, repaint: true },
    { heading: 10, color: 0xff000000, repaint: true },
  ])("heading $heading, colour $color: repaint $repaint", ({ heading, color, repaint }) => {
    const old = new DriverMarkerPainter(10, 0xfffeec00);
    expect(new DriverMarkerPainter(heading, color).shouldRepaint(old)).toBe(repaint);
  });
});
