import { type CSSProperties, useState } from "react";

const WIDTH = 362;
/** The tiles' glide. */
const GLIDE = "left 300ms linear, top 300ms linear, width 300ms linear, height 300ms linear";

/**
 * The benchmark's floor: the same number of absolutely placed boxes, re-rendered with new places. As
 * in the benchmark's week change, every third box is replaced (a new key) and the others stay: new
 * keys for all would make the floor remount every box, more work than the week change asks for.
 *
 * With `glide=1`, a reference beside the floor: the same boxes placed in day columns whose lanes change
 * at every round, as overlap lanes do across a week change, gliding as tiles glide (their transition,
 * paint order by list order). It shows what the glide alone costs, with no tile content.
 */
export function BoxesDevPage({ search }: { search: URLSearchParams }) {
  const n = Number(search.get("n") ?? 300);
  const glide = search.get("glide") === "1";
  const [round, setRound] = useState(0);
  const boxes = [];
  for (let i = 0; i < n; i++) {
    const day = i % 7;
    const key = i % 3 === 2 ? `${round % 2}_${i}` : `${i}`;
    const look: CSSProperties = {
      height: 40,
      backgroundColor: "rgba(100, 150, 220, 0.5)",
      borderLeft: "3px solid #4a90d9",
      borderRadius: 5,
    };
    if (glide) {
      const lanes = 1 + ((i + round) % 3);
      const width = WIDTH / 7 / lanes;
      const style: CSSProperties = {
        ...look,
        position: "absolute",
        transition: GLIDE,
        left: day * (WIDTH / 7) + ((i >> 2) % lanes) * width,
        top: ((i * 37) % 700) + 40,
        width,
        zIndex: (i + round) % n,
      };
      boxes.push(
        <div key={key} style={style}>
          {`P${i}`}
        </div>,
      );
      continue;
    }
    boxes.push(
      <div
        key={key}
        style={{
          ...look,
          position: "absolute",
          left: `${(day * 100) / 7}%`,
          top: ((i * 37 + round * 11) % 700) + 40,
          width: `${100 / 14}%`,
        }}
      >
        {`P${i}`}
      </div>,
    );
  }
  return (
    <div style={{ position: "relative", height: "100vh", overflow: "hidden" }}>
      <button type="button" data-testid="next-week" onClick={() => setRound((r) => r + 1)}>
        ›
      </button>
      {boxes}
    </div>
  );
}
