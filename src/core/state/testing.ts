// Test support: real boxes (on fake-indexeddb in tests) and fake cloud ports for a container.
import type { CloudApp } from "../../platform/cloud";
import { type Box, openBox } from "../../platform/storage/boxStore";
import { fakeCloud } from "../../platform/testing";
import { fakeWebAuthSession } from "../../platform/webAuth/fake";
import { AppBoxes, boxesProvider } from "../boxes";
import { createContainer, type Override } from "../providers";
import { appProvider, webAuthSessionProvider } from "../startValues";

/** Fresh boxes under names no other test uses. */
export async function testBoxes(): Promise<AppBoxes> {
  const prefix = `t_${crypto.randomUUID()}_`;
  const boxes = new AppBoxes();
  await boxes.init((name) => openBox(prefix + name));
  return boxes;
}

export async function testBox(): Promise<Box> {
  return (await testBoxes()).settingsBox;
}

export function testCloud() {
  const app = fakeCloud();
  const cloud: CloudApp = app;
  return { cloud, documents: app.documents, analytics: app.analytics, messaging: app.messaging };
}

/** A container over the given boxes and a fake cloud. */
export function testContainer(boxes: AppBoxes, cloud: CloudApp, overrides: Override[] = []) {
  return createContainer({
    overrides: [
      boxesProvider.overrideWithValue(boxes),
      appProvider.overrideWithValue(cloud),
      webAuthSessionProvider.overrideWith(() => fakeWebAuthSession()),
      ...overrides,
    ],
  });
}
