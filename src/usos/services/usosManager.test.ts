import { describe, expect, it } from "vitest";
import { createContainer } from "../../core/providers";
import { type USOSPublicCache, UsosCachedData, UsosLoadingCache, usosManagerProvider } from "./usosManager";

const store: USOSPublicCache = {
  currentYear: [],
  semestersInYear: () => [],
  trimestersInYear: () => [],
  getEventsInRange: () => [],
};

describe("UsosPublicCache", () => {
  it("gives no store before the data is loaded", () => {
    expect(() => new UsosLoadingCache("uw").usosCache).toThrow("Usos public cache not loaded");
  });

  it("a loaded state gives its store", () => {
    expect(new UsosCachedData("uw", store).usosCache).toBe(store);
  });
});

describe("usosManagerProvider", () => {
  it("holds a loading state per installation until something loads it", () => {
    const container = createContainer();
    const state = container.read(usosManagerProvider("uw"));
    expect(state).toBeInstanceOf(UsosLoadingCache);
    expect(state.usosRoot).toBe("uw");
    expect(container.read(usosManagerProvider("uw"))).toBe(state);
    expect(container.read(usosManagerProvider("pw")).usosRoot).toBe("pw");
    container.dispose();
  });
});
