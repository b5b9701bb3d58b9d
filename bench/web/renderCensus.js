// Installed before the app (page.addInitScript) by the profiling aid: stands
// in for the React developer tools' hook and, at each commit, counts the
// components that rendered, by name, and under which of a few landmark
// components, into `window.__commits`. Profiling only; never in the app.
(() => {
  // The bit React sets in a fiber's `flags` when a component's own render ran.
  const PerformedWork = 1;
  const LANDMARKS = new Set([
    'ProviderDrawer',
    'DrawerContent',
    'ProviderCard',
    'HomeScreen',
    'MessagesScreenNav',
    'Conversation',
    'ConversationView',
    'MessageBubble',
    'MessageInputBar',
    'BottomTabBar',
    'Header',
    'HeaderContainer',
    'ActionsTab',
    'AccountTab',
    'MessagingStackNav',
    'MessagingNav',
    'DrawerView',
    'VirtualizedList',
    'CellRenderer',
    'LiveAnnouncement',
    'HomeHeaderLeft',
    'ProviderStatusBar',
    'Banners',
    'NativeStackView',
    'BottomTabView',
    'SceneView',
  ]);
  const commits = [];
  window.__commits = commits;
  // Null means the fiber is not counted, as with fragments or the root. Tag 6 is React's text
  // node. For `memo` and `forwardRef` the type is an object, so the name comes from the function
  // wrapped inside unless the wrapper has a `displayName`.
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return typeof fiber.tag === 'number' && fiber.tag === 6 ? '#text' : null;
    if (typeof type === 'string') return type;
    if (typeof type === 'function') return type.displayName || type.name || 'Anonymous';
    if (typeof type === 'object') {
      if (type.displayName) return type.displayName;
      const inner = type.render || type.type;
      if (inner) return inner.displayName || inner.name || 'Anonymous';
      if (type._context) return 'Context';
    }
    return null;
  };
  // React looks for this global while its renderer loads and calls `inject` once, so the hook must
  // be there before the app's bundle runs. The empty methods are ones React may call.
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      const rendered = {};
      const mounted = {};
      const landmarks = {};
      let total = 0;
      const note = (fiber, table, landmark) => {
        const name = nameOf(fiber);
        if (!name) return;
        table[name] = (table[name] || 0) + 1;
        const key = `${landmark} ${table === mounted ? 'mount' : 'render'}`;
        landmarks[key] = (landmarks[key] || 0) + 1;
        total += 1;
      };
      // Counts a new subtree, including the siblings of the fiber it is given. That is why
      // `update` notes a new child itself and passes on only its children; passing the child would
      // count its siblings too.
      const mount = (fiber, landmark) => {
        for (let f = fiber; f; f = f.sibling) {
          const name = nameOf(f);
          const here = name && LANDMARKS.has(name) ? name : landmark;
          note(f, mounted, here);
          if (f.child) mount(f.child, here);
        }
      };
      const update = (next, prev, landmark) => {
        const name = nameOf(next);
        const here = name && LANDMARKS.has(name) ? name : landmark;
        // React does not set the flag for host elements such as `div`, so for them a new props
        // object stands for a render.
        if (
          typeof next.type !== 'string'
            ? next.flags & PerformedWork
            : next.memoizedProps !== prev.memoizedProps
        ) {
          note(next, rendered, here);
        }
        // An identical child pointer means React skipped this subtree. Walking on would count
        // flags left from an earlier commit.
        if (next.child === prev.child) return;
        for (let child = next.child; child; child = child.sibling) {
          // A fiber without an alternate has no earlier version, so it was mounted in this commit.
          if (child.alternate) update(child, child.alternate, here);
          else {
            const childName = nameOf(child);
            const childHere = childName && LANDMARKS.has(childName) ? childName : here;
            note(child, mounted, childHere);
            if (child.child) mount(child.child, childHere);
          }
        }
      };
      const current = root.current;
      if (current.alternate) update(current, current.alternate, 'root');
      else mount(current, 'root');
      commits.push({ at: performance.now(), total, rendered, mounted, landmarks });
      // Keeps the latest 400 commits, cutting in place so that `window.__commits` stays the same
      // array.
      if (commits.length > 400) commits.splice(0, commits.length - 400);
    },
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
})();
