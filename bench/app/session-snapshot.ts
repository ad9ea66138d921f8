/**
 * Heap snapshots of the long session's page, to find what grows: each is written to a file
 * (for DevTools' Memory panel) and summed up by constructor (count, self size and retained
 * size, as DevTools' summary view counts them), with the detached DOM nodes counted apart.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";

/** One constructor's share of a snapshot. */
interface ClassTotals {
  count: number;
  selfBytes: number;
  /** The retained size of its instances that no other instance of it dominates. */
  retainedBytes: number;
}

/** One constructor's change from one snapshot to another. */
export interface ClassGrowth {
  readonly name: string;
  readonly count: number;
  readonly selfBytes: number;
  readonly retainedBytes: number;
}

/** What grew between two snapshots. */
export interface HeapSummary {
  readonly files: readonly string[];
  /** The constructors whose retained size grew most. */
  readonly byRetained: readonly ClassGrowth[];
  /** The constructors whose instance count grew most. */
  readonly byCount: readonly ClassGrowth[];
  readonly detachedBefore: number;
  readonly detachedAfter: number;
  /** The detached DOM nodes at the end, by their name. */
  readonly detachedByName: readonly (readonly [string, number])[];
}

export interface TakenSnapshot {
  readonly file: string;
  readonly classes: ReadonlyMap<string, ClassTotals>;
  readonly detached: ReadonlyMap<string, number>;
  since(start: TakenSnapshot): HeapSummary;
}

/** The rows of each list in a summary. */
const TOP = 15;

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * A DOM node's name without its attributes and their values (`<img src="…">` is `<img>`), so
 * that one kind of element is summed up under one name.
 */
function elementName(name: string): string {
  const tag = /^<[\w-]+/.exec(name);
  return tag === null ? name : `${tag[0]}>`;
}

/** The name a node is summed up under: its constructor, or its kind in parentheses. */
function className(type: string, name: string): string {
  switch (type) {
    case "object":
      // Contexts are named after their node's id, which differs from snapshot to snapshot.
      return name.replace(/ @\d+$/, "");
    case "native":
      return elementName(name);
    case "closure":
      return `${name || "(anonymous)"}()`;
    default:
      return `(${type})`;
  }
}

/**
 * The immediate dominator of each node reachable from the root (node 0) over strong edges,
 * by the iterative algorithm of Cooper, Harvey and Kennedy, with nodes numbered in postorder.
 * Answers the postorder and, by postorder number, each node's dominator's postorder number.
 */
function dominators(
  nodeCount: number,
  firstEdge: Uint32Array,
  edgeTargets: Uint32Array,
  strong: Uint8Array,
): { order: Uint32Array; reachable: number; dom: Uint32Array; postOf: Int32Array } {
  const postOf = new Int32Array(nodeCount).fill(-1);
  const order = new Uint32Array(nodeCount);
  const visited = new Uint8Array(nodeCount);
  const stack = new Uint32Array(nodeCount);
  const cursor = new Uint32Array(nodeCount);
  let depth = 0;
  let post = 0;
  stack[0] = 0;
  visited[0] = 1;
  cursor[0] = firstEdge[0] ?? 0;
  depth = 1;
  while (depth > 0) {
    const node = stack[depth - 1] ?? 0;
    const edge = cursor[node] ?? 0;
    if (edge < (firstEdge[node + 1] ?? 0)) {
      cursor[node] = edge + 1;
      const target = edgeTargets[edge] ?? 0;
      if (strong[edge] === 1 && visited[target] === 0) {
        visited[target] = 1;
        cursor[target] = firstEdge[target] ?? 0;
        stack[depth] = target;
        depth += 1;
      }
    } else {
      depth -= 1;
      postOf[node] = post;
      order[post] = node;
      post += 1;
    }
  }
  const reachable = post;

  // The predecessors of each reachable node, by postorder number.
  const predCount = new Uint32Array(reachable + 1);
  for (let node = 0; node < nodeCount; node += 1) {
    if (postOf[node] === -1) continue;
    for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge += 1) {
      const target = postOf[edgeTargets[edge] ?? 0] ?? -1;
      if (strong[edge] === 1 && target !== -1)
        predCount[target + 1] = (predCount[target + 1] ?? 0) + 1;
    }
  }
  for (let index = 1; index <= reachable; index += 1) {
    predCount[index] = (predCount[index] ?? 0) + (predCount[index - 1] ?? 0);
  }
  const preds = new Uint32Array(predCount[reachable] ?? 0);
  const filled = predCount.slice(0, reachable);
  for (let node = 0; node < nodeCount; node += 1) {
    const from = postOf[node] ?? -1;
    if (from === -1) continue;
    for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge += 1) {
      const target = postOf[edgeTargets[edge] ?? 0] ?? -1;
      if (strong[edge] !== 1 || target === -1) continue;
      preds[filled[target] ?? 0] = from;
      filled[target] = (filled[target] ?? 0) + 1;
    }
  }

  const undefinedDom = reachable;
  const dom = new Uint32Array(reachable).fill(undefinedDom);
  const root = reachable - 1;
  dom[root] = root;
  const intersect = (a: number, b: number) => {
    let left = a;
    let right = b;
    while (left !== right) {
      while (left < right) left = dom[left] ?? root;
      while (right < left) right = dom[right] ?? root;
    }
    return left;
  };
  for (let changed = true; changed; ) {
    changed = false;
    for (let node = root - 1; node >= 0; node -= 1) {
      let idom = undefinedDom;
      for (let index = predCount[node] ?? 0; index < (predCount[node + 1] ?? 0); index += 1) {
        const pred = preds[index] ?? 0;
        if (dom[pred] === undefinedDom) continue;
        idom = idom === undefinedDom ? pred : intersect(pred, idom);
      }
      if (idom !== undefinedDom && dom[node] !== idom) {
        dom[node] = idom;
        changed = true;
      }
    }
  }
  return { order, reachable, dom, postOf };
}

/** Sums a snapshot up by constructor. */
export function summarise(raw: RawSnapshot): {
  classes: Map<string, ClassTotals>;
  detached: Map<string, number>;
} {
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf("type");
  const nameAt = meta.node_fields.indexOf("name");
  const sizeAt = meta.node_fields.indexOf("self_size");
  const edgeCountAt = meta.node_fields.indexOf("edge_count");
  const detachedAt = meta.node_fields.indexOf("detachedness");
  const edgeTypeAt = meta.edge_fields.indexOf("type");
  const toAt = meta.edge_fields.indexOf("to_node");
  const nodeTypes = meta.node_types[0];
  const weak = meta.edge_types[0].indexOf("weak");
  const nodeCount = raw.nodes.length / nodeWidth;
  const edgeCount = raw.edges.length / edgeWidth;

  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let node = 0; node < nodeCount; node += 1) {
    firstEdge[node + 1] = (firstEdge[node] ?? 0) + (raw.nodes[node * nodeWidth + edgeCountAt] ?? 0);
  }
  const edgeTargets = new Uint32Array(edgeCount);
  const strong = new Uint8Array(edgeCount);
  for (let edge = 0; edge < edgeCount; edge += 1) {
    edgeTargets[edge] = (raw.edges[edge * edgeWidth + toAt] ?? 0) / nodeWidth;
    strong[edge] = raw.edges[edge * edgeWidth + edgeTypeAt] === weak ? 0 : 1;
  }

  const classOf = new Uint32Array(nodeCount);
  const classNames: string[] = [];
  const classIndex = new Map<string, number>();
  const detached = new Map<string, number>();
  for (let node = 0; node < nodeCount; node += 1) {
    const type = nodeTypes[raw.nodes[node * nodeWidth + typeAt] ?? 0] ?? "";
    const name = raw.strings[raw.nodes[node * nodeWidth + nameAt] ?? 0] ?? "";
    const key = className(type, name);
    let index = classIndex.get(key);
    if (index === undefined) {
      index = classNames.length;
      classNames.push(key);
      classIndex.set(key, index);
    }
    classOf[node] = index;
    const isDetached =
      detachedAt === -1
        ? name.startsWith("Detached ")
        : raw.nodes[node * nodeWidth + detachedAt] === 2;
    if (isDetached && type === "native") detached.set(key, (detached.get(key) ?? 0) + 1);
  }

  const { order, reachable, dom } = dominators(nodeCount, firstEdge, edgeTargets, strong);
  const retained = new Float64Array(reachable);
  const root = reachable - 1;
  for (let post = 0; post < reachable; post += 1) {
    retained[post] =
      (retained[post] ?? 0) + (raw.nodes[(order[post] ?? 0) * nodeWidth + sizeAt] ?? 0);
    if (post !== root) {
      const parent = dom[post] ?? root;
      retained[parent] = (retained[parent] ?? 0) + (retained[post] ?? 0);
    }
  }

  const totals = classNames.map(() => ({ count: 0, selfBytes: 0, retainedBytes: 0 }));
  for (let node = 0; node < nodeCount; node += 1) {
    const entry = totals[classOf[node] ?? 0];
    if (entry === undefined) continue;
    entry.count += 1;
    entry.selfBytes += raw.nodes[node * nodeWidth + sizeAt] ?? 0;
  }
  // Down the dominator tree, an instance counts unless an instance of its class dominates it.
  const childStart = new Uint32Array(reachable + 1);
  for (let post = 0; post < root; post += 1) {
    const parent = dom[post] ?? root;
    childStart[parent + 1] = (childStart[parent + 1] ?? 0) + 1;
  }
  for (let index = 1; index <= reachable; index += 1) {
    childStart[index] = (childStart[index] ?? 0) + (childStart[index - 1] ?? 0);
  }
  const children = new Uint32Array(Math.max(0, root));
  const childFill = childStart.slice(0, reachable);
  for (let post = 0; post < root; post += 1) {
    const parent = dom[post] ?? root;
    children[childFill[parent] ?? 0] = post;
    childFill[parent] = (childFill[parent] ?? 0) + 1;
  }
  const active = new Uint32Array(classNames.length);
  const stack = new Uint32Array(reachable);
  const next = new Uint32Array(reachable);
  let depth = 0;
  const enter = (post: number) => {
    const cls = classOf[order[post] ?? 0] ?? 0;
    if (active[cls] === 0) {
      const entry = totals[cls];
      if (entry !== undefined) entry.retainedBytes += retained[post] ?? 0;
    }
    active[cls] = (active[cls] ?? 0) + 1;
    stack[depth] = post;
    next[post] = childStart[post] ?? 0;
    depth += 1;
  };
  enter(root);
  while (depth > 0) {
    const post = stack[depth - 1] ?? 0;
    const child = next[post] ?? 0;
    if (child < (childStart[post + 1] ?? 0)) {
      next[post] = child + 1;
      enter(children[child] ?? 0);
    } else {
      depth -= 1;
      const cls = classOf[order[post] ?? 0] ?? 0;
      active[cls] = (active[cls] ?? 1) - 1;
    }
  }
  const classes = new Map<string, ClassTotals>();
  classNames.forEach((name, index) => {
    const entry = totals[index];
    if (entry !== undefined) classes.set(name, entry);
  });
  return { classes, detached };
}

const count = (map: ReadonlyMap<string, number>) =>
  [...map.values()].reduce((total, value) => total + value, 0);

function growth(start: TakenSnapshot, end: TakenSnapshot): ClassGrowth[] {
  const names = new Set([...start.classes.keys(), ...end.classes.keys()]);
  return [...names].map((name) => {
    const before = start.classes.get(name);
    const after = end.classes.get(name);
    return {
      name,
      count: (after?.count ?? 0) - (before?.count ?? 0),
      selfBytes: (after?.selfBytes ?? 0) - (before?.selfBytes ?? 0),
      retainedBytes: (after?.retainedBytes ?? 0) - (before?.retainedBytes ?? 0),
    };
  });
}

/** Takes a heap snapshot of the page, writes it to `dir`, and sums it up. */
export async function heapSnapshot(
  cdp: CDPSession,
  dir: string,
  label: string,
): Promise<TakenSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => {
    chunks.push(chunk);
  };
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const text = chunks.join("");
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `session-${label}-${Date.now()}.heapsnapshot`);
  writeFileSync(file, text);
  const { classes, detached } = summarise(JSON.parse(text) as RawSnapshot);
  const taken: TakenSnapshot = {
    file,
    classes,
    detached,
    since(start) {
      const grown = growth(start, taken);
      return {
        files: [start.file, file],
        byRetained: [...grown].sort((a, b) => b.retainedBytes - a.retainedBytes).slice(0, TOP),
        byCount: [...grown].sort((a, b) => b.count - a.count).slice(0, TOP),
        detachedBefore: count(start.detached),
        detachedAfter: count(detached),
        detachedByName: [...detached.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP),
      };
    },
  };
  return taken;
}
