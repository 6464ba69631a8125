import type { Page } from 'playwright-core';

/** A node of the browser's accessibility tree, as a screen reader reads it. */
export interface SpokenNode {
  role: string;
  name: string;
  description: string;
  required: boolean;
}

/** The accessibility tree of the page as the browser gives it to screen readers (hidden nodes left out). */
export async function spokenNodes(page: Page): Promise<SpokenNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        description?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: node.role?.value ?? '',
        name: String(node.name?.value ?? ''),
        description: String(node.description?.value ?? ''),
        required:
          node.properties?.some(
            (property) => property.name === 'required' && property.value.value === true,
          ) ?? false,
      }));
  } finally {
    await session.detach();
  }
}
