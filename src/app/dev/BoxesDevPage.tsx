import { useState } from "react";

/**
 * The benchmark's floor: the same number of absolutely placed boxes, re-rendered with new places. As
 * in the benchmark's week change, every third box is replaced (a new key) and the others stay: new
 * keys for all would make the floor remount every box, more work than the week change asks for.
 */
export function BoxesDevPage({ search }: { search: URLSearchParams }) {
  const n = Number(search.get("n") ?? 300);
  const [round, setRound] = useState(0);
  const boxes = [];
  for (let i = 0; i < n; i++) {
    const day = i % 7;
    boxes.push(
      <div
        key={i % 3 === 2 ? `${round % 2}_${i}` : `${i}`}
        style={{
          position: "absolute",
          left: `${(day * 100) / 7}%`,
          top: ((i * 37 + round * 11) % 700) + 40,
          width: `${100 / 14}%`,
          height: 40,
          backgroundColor: "rgba(100, 150, 220, 0.5)",
          borderLeft: "3px solid #4a90d9",
          borderRadius: 5,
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
