// The routes a server has, read from its route tree, for tests that must reach every one.

/** "METHOD /path/:param" for every route the server has, read from its route tree. */
export function serverRoutes(tree: string): string[] {
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:│ {3}| {4})*)(?:├── |└── )(.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? '').length / 4;
    stack[depth] = match[2] === '(empty root node)' ? '' : (match[2] ?? '');
    stack.length = depth + 1;
    for (const method of (match[3] ?? '').split(', ')) {
      if (method && method !== 'HEAD' && method !== 'OPTIONS') {
        routes.push(`${method} ${stack.join('')}`);
      }
    }
  }
  return routes;
}

/** Matches "METHOD /a/concrete/path" against one of those routes. */
export function routePattern(route: string): RegExp {
  const [method, pattern = ''] = route.split(' ');
  const body = pattern
    .split(/(:[A-Za-z]+|\*)/)
    .map((part) =>
      part === '*'
        ? '.*'
        : part.startsWith(':')
          ? '[^/]+'
          : part.replace(/[.?+^$()[\]{}|]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${method} ${body}$`);
}
