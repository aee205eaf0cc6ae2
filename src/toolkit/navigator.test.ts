/*
 * Drives a Navigator over a fresh Locator and checks the route stack, the order of logic hooks and
 * the promises that navigations return. Opening a route runs its binding, which registers
 * builders, and then its page builder, whose lookups create the objects; their hooks write to a
 * shared log. The table cases run setup steps, empty the log, run the steps under test and compare
 * stack and log. The log, locator and navigator are module variables replaced before each test, so
 * the helpers read them when called and keep no copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Locator } from './locator';
import { Logic } from './logic';
import { Navigator, UnknownRouteError, type Binding, type RouteEntry, type RouteRecord } from './navigator';

// A small app: one logic class per route, registered lazily by the route's
// binding and looked up by its page builder; every hook is logged.
let log: string[];
let loc: Locator;
let nav: Navigator;

/**
 * A constructor without arguments whose objects expose what onInit read as the route argument.
 */
type LogicCtor = new () => Logic & { seenArgs: unknown };

/**
 * Returns a new class on each call, because the locator keys by class: two routes given separate
 * classes cannot share an object by accident. The name serves only to label log lines.
 */
function logicFor(name: string): LogicCtor {
  return class extends Logic {
    seenArgs: unknown;
    override onInit() {
      // Runs during the lookup in the page builder, so the navigator must already report the
      // arguments of the route being opened, not those of the route below.
      this.seenArgs = nav.arguments;
      log.push(`init ${name}`);
    }
    override onReady() {
      log.push(`ready ${name}`);
    }
    override onClose() {
      log.push(`close ${name}`);
    }
  };
}

/**
 * Filled by entry, so a second entry for the same name replaces the class kept here; a test that
 * needs the earlier class must take it first.
 */
const classes = new Map<string, LogicCtor>();
const logicOf = (name: string) => classes.get(name)!;

/** Shared across routes, as the mention panel's logic is for the chat. */
const SharedLogic = logicFor('shared');

/**
 * Makes a table entry with its own logic class. With lookup false the class is registered but
 * never built; with shared true the route also registers SharedLogic, which a lower route may
 * already have registered.
 */
function entry(name: string, opts: { lookup?: boolean; shared?: boolean } = {}): RouteEntry {
  const L = logicFor(name);
  classes.set(name, L);
  const binding: Binding = {
    dependencies() {
      // The route's own class goes in before the shared one. Clean-up closes in reverse order of
      // registration, which is why 'close shared' comes before 'close /chat' in the expected logs.
      loc.lazyPut(L, () => new L());
      if (opts.shared) loc.lazyPut(SharedLogic, () => new SharedLogic());
    },
  };
  return {
    name,
    binding,
    page: () => {
      // The lookup creates the object, not the registration, so this order gives 'init /chat'
      // before 'init shared'.
      if (opts.lookup !== false) loc.find(L);
      if (opts.shared) loc.find(SharedLogic);
      return name;
    },
  };
}

beforeEach(() => {
  log = [];
  loc = new Locator();
  nav = new Navigator(loc);
  // Must come before setRoutes, since the entry calls in its argument fill the map again.
  classes.clear();
  nav.setRoutes([
    entry('/login'),
    entry('/home'),
    entry('/chat', { shared: true }),
    entry('/chat_setup', { shared: true }),
    entry('/friend_info'),
    entry('/copyright', { lookup: false }),
  ]);
});

afterEach(() => nav.reset());

/**
 * The first item picks the navigator call made by run; the second, where present, is the route or
 * page name. Steps are plain data so that setup and steps can share one runner.
 */
type Step =
  | ['push', string]
  | ['replace', string]
  | ['clear', string]
  | ['pushUntilHome', string]
  | ['popUntilHome']
  | ['page', string]
  | ['pop'];

/**
 * Performs one step and drops its promise, which can stay pending for as long as the route is
 * open. The table therefore checks only what has happened by the time the call returns.
 */
function run(step: Step): void {
  // The route this matches stays on the stack; the ones above it are removed.
  const home = (r: RouteRecord) => r.name === '/home';
  switch (step[0]) {
    case 'push':
      void nav.toNamed(step[1]);
      break;
    case 'replace':
      void nav.offNamed(step[1]);
      break;
    case 'clear':
      void nav.offAllNamed(step[1]);
      break;
    case 'pushUntilHome':
      void nav.offNamedUntil(step[1], home);
      break;
    case 'popUntilHome':
      nav.until(home);
      break;
    case 'page':
      // The page name is passed without a slash, and the stack is expected to show it with one:
      // 'WebViewPage' becomes '/WebViewPage'.
      void nav.toPage(step[1], () => step[1]);
      break;
    case 'pop':
      nav.back();
      break;
  }
}

describe('navigator kinds', () => {
  // Each case gives the final stack from bottom to top and the hooks caused by its steps alone. In
  // the clear case, /chat registered the shared class before /chat_setup opened, so the upper
  // route only borrowed it: /chat_setup closes first, then shared and /chat go together, then
  // /home, and only then is /login built.
  it.each<{ title: string; setup: Step[]; steps: Step[]; stack: string[]; events: string[] }>([
    {
      title: 'push opens on top and creates the logic at its lookup',
      setup: [['push', '/login']],
      steps: [['push', '/home']],
      stack: ['/login', '/home'],
      events: ['init /home'],
    },
    {
      title: 'push of the current route name is ignored',
      setup: [['push', '/home'], ['push', '/friend_info']],
      steps: [['push', '/friend_info']],
      stack: ['/home', '/friend_info'],
      events: [],
    },
    {
      title: 'replace ends the top route first and deletes its logic',
      setup: [['push', '/home'], ['push', '/friend_info']],
      steps: [['replace', '/chat']],
      stack: ['/home', '/chat'],
      events: ['close /friend_info', 'init /chat', 'init shared'],
    },
    {
      title: 'replace with the current name is ignored',
      setup: [['push', '/home'], ['push', '/chat']],
      steps: [['replace', '/chat']],
      stack: ['/home', '/chat'],
      events: [],
    },
    {
      title: 'clear leaves one route and deletes every other route objects, top first',
      setup: [['push', '/home'], ['push', '/chat'], ['push', '/chat_setup']],
      steps: [['clear', '/login']],
      stack: ['/login'],
      events: ['close /chat_setup', 'close shared', 'close /chat', 'close /home', 'init /login'],
    },
    {
      title: 'clear has no guard: "/home" over "/home" deletes and re-creates its objects',
      setup: [['push', '/home']],
      steps: [['clear', '/home']],
      stack: ['/home'],
      events: ['close /home', 'init /home'],
    },
    {
      title: 'push-remove-until "/home" closes an open chat and opens the new one',
      setup: [['push', '/login'], ['push', '/home'], ['push', '/chat'], ['push', '/chat_setup']],
      steps: [['pushUntilHome', '/chat']],
      stack: ['/login', '/home', '/chat'],
      events: ['close /chat_setup', 'close shared', 'close /chat', 'init /chat', 'init shared'],
    },
    {
      title: 'push-remove-until without "/home" on the stack removes everything',
      setup: [['push', '/login'], ['push', '/friend_info']],
      steps: [['pushUntilHome', '/chat']],
      stack: ['/chat'],
      events: ['close /friend_info', 'close /login', 'init /chat', 'init shared'],
    },
    {
      title: 'pop until "/home" leaves "/home" on top',
      setup: [['push', '/login'], ['push', '/home'], ['push', '/chat'], ['push', '/chat_setup']],
      steps: [['popUntilHome']],
      stack: ['/login', '/home'],
      events: ['close /chat_setup', 'close shared', 'close /chat'],
    },
    {
      title: 'pop until "/home" without "/home" stops at the last route',
      setup: [['push', '/login'], ['push', '/friend_info']],
      steps: [['popUntilHome']],
      stack: ['/login'],
      events: ['close /friend_info'],
    },
    {
      title: 'page push names the route "/" + the page class name, guarded like push',
      setup: [['push', '/home']],
      steps: [['page', 'WebViewPage'], ['page', 'WebViewPage']],
      stack: ['/home', '/WebViewPage'],
      events: [],
    },
    {
      title: 'a route whose page does no lookup never creates its logic',
      setup: [['push', '/home']],
      steps: [['push', '/copyright'], ['pop']],
      stack: ['/home'],
      events: [],
    },
    {
      title: 'a class registered by a lower route is shared and outlives the upper route',
      setup: [['push', '/home'], ['push', '/chat']],
      steps: [['push', '/chat_setup'], ['pop']],
      stack: ['/home', '/chat'],
      events: ['init /chat_setup', 'close /chat_setup'],
    },
    {
      title: 'the last route is never popped',
      setup: [['push', '/home']],
      steps: [['pop'], ['pop']],
      stack: ['/home'],
      events: [],
    },
  ])('$title', ({ setup, steps, stack, events }) => {
    setup.forEach(run);
    // Discards the hooks logged by setup, so events holds only what the tested steps caused.
    log = [];
    steps.forEach(run);
    expect(nav.routeNames).toEqual(stack);
    // Ready hooks are left out because they come after the frame, while these cases compare the
    // synchronous order of init and close.
    expect(log.filter((e) => !e.startsWith('ready'))).toEqual(events);
  });
});

describe('navigator results and lifecycle', () => {
  it("the system back press asks the top route's guard first; a route below or a removed guard leaves it to back()", () => {
    void nav.toNamed('/home');
    void nav.toNamed('/chat');
    const chat = nav.current!;
    let taking = true;
    const remove = nav.guardBack(chat, () => taking);
    // The guard answers true, so the press is used up and /chat stays.
    expect([nav.systemBack(), nav.routeNames]).toEqual([true, ['/home', '/chat']]);
    void nav.toNamed('/friend_info');
    // /friend_info is now on top without a guard, so it is popped even though the guard of /chat
    // would still answer true.
    expect([nav.systemBack(), nav.routeNames]).toEqual([true, ['/home', '/chat']]);
    taking = false;
    // The guard now answers false, so the press goes on to an ordinary back and pops /chat.
    expect([nav.systemBack(), nav.routeNames]).toEqual([true, ['/home']]);
    void nav.toNamed('/chat');
    remove();
    expect([nav.systemBack(), nav.routeNames]).toEqual([true, ['/home']]);
  });

  it('resolves each route with its pop result, and removed or replaced routes with none', async () => {
    void nav.toNamed('/home');
    const remark = nav.toNamed<string>('/friend_info');
    nav.back('new remark');
    await expect(remark).resolves.toBe('new remark');

    const replaced = nav.toNamed('/chat');
    void nav.offNamed('/friend_info');
    // Replacing a route settles its promise with no result, so a caller waiting on it is not left
    // hanging.
    await expect(replaced).resolves.toBeUndefined();

    const cleared = nav.toNamed('/chat');
    void nav.offAllNamed('/login');
    await expect(cleared).resolves.toBeUndefined();
  });

  it('a guarded push resolves with none at once and leaves the current route waiting', async () => {
    void nav.toNamed('/home');
    const first = nav.toNamed<string>('/friend_info');
    // The ignored push gets a settled promise of its own. The open route's promise stays pending
    // until back hands it 'done', so the result reaches the first caller.
    await expect(nav.toNamed('/friend_info')).resolves.toBeUndefined();
    nav.back('done');
    await expect(first).resolves.toBe('done');
  });

  it('logic reads the argument of its own route in onInit and is ready after the frame', async () => {
    void nav.toNamed('/home', { arguments: 'home-arg' });
    void nav.toNamed('/chat', { arguments: { gid: 'g1' } });
    const chat = loc.find(logicOf('/chat'));
    expect(chat.seenArgs).toEqual({ gid: 'g1' });
    // The /home object keeps the argument it read when its own route opened, although /chat has
    // since become the current route.
    expect(loc.find(logicOf('/home')).seenArgs).toBe('home-arg');
    expect(log).not.toContain('ready /chat');
    await new Promise((r) => setTimeout(r, 5));
    // Order and further log lines are not checked here, only that the three ready hooks have run.
    expect(log).toEqual(expect.arrayContaining(['ready /home', 'ready /chat', 'ready shared']));
  });

  it('reopening "/home" after it left the stack builds fresh objects', () => {
    void nav.toNamed('/home');
    const before = loc.find(logicOf('/home'));
    void nav.offAllNamed('/login');
    // The old registration must be gone before /home opens again; otherwise its lazyPut would be
    // ignored and the lookup below would return the old object.
    expect(loc.isRegistered(logicOf('/home'))).toBe(false);
    void nav.offAllNamed('/home');
    expect(loc.find(logicOf('/home'))).not.toBe(before);
  });

  it('permanent and outside registrations survive route clean-up', () => {
    class AppWide extends Logic {}
    class Signalling extends Logic {}
    // Put while no route is opening, so no scope owns it and no route's clean-up takes it away.
    loc.put(AppWide, new AppWide());
    nav.setRoutes([
      {
        name: '/home',
        binding: { dependencies: () => loc.put(Signalling, new Signalling(), { permanent: true }) },
        page: () => null,
      },
      entry('/login'),
    ]);
    void nav.toNamed('/home');
    void nav.offAllNamed('/login');
    expect(loc.isRegistered(AppWide)).toBe(true);
    // The /home binding registered this one, so it belongs to that route's scope; the permanent
    // flag is what keeps it when /home leaves.
    expect(loc.isRegistered(Signalling)).toBe(true);
  });

  it('a navigation asked for while a route is being built runs once that route is on the stack', async () => {
    class Splash extends Logic {
      override onInit() {
        // Called from within the page builder's lookup, when /splash is not on the stack yet.
        void nav.offAllNamed('/login');
      }
    }
    nav.setRoutes([
      entry('/login'),
      {
        name: '/splash',
        binding: { dependencies: () => loc.lazyPut(Splash, () => new Splash()) },
        page: () => loc.find(Splash) && null,
      },
    ]);
    void nav.toNamed('/splash');
    // The request made in onInit is still waiting: /splash had to land first, so that there is a
    // finished route for the clear to remove.
    expect(nav.routeNames).toEqual(['/splash']);
    // One microtask turn is enough for the waiting navigation to run.
    await Promise.resolve();
    expect(nav.routeNames).toEqual(['/login']);
    expect(loc.isRegistered(Splash)).toBe(false);
  });

  it('an unknown route fails loudly and leaves the stack as it was', () => {
    void nav.toNamed('/home');
    expect(() => nav.toNamed('/nowhere')).toThrow(UnknownRouteError);
    // Both calls throw at once instead of returning a rejected promise. The name has to be
    // resolved before offAllNamed removes anything, or /home would be lost.
    expect(() => nav.offAllNamed('/nowhere')).toThrow(UnknownRouteError);
    expect(nav.routeNames).toEqual(['/home']);
  });

  it('a route of a part loaded later opens once its entries are in; a failed load is tried again; a name still unknown fails', async () => {
    let calls = 0;
    let fail = true;
    // Taken before the load, because entry('/home') in the loader stores a newer class under the
    // same name.
    const home = logicOf('/home');
    nav.deferRoutes(async () => {
      calls++;
      if (fail) throw new Error('chunk not fetched');
      return [entry('/group_setup'), entry('/home')];
    });
    void nav.toNamed('/home');
    // With a loader still outstanding, a name not in the table returns a promise instead of
    // throwing; the failed load rejects it and leaves the stack alone.
    await expect(nav.toNamed('/group_setup')).rejects.toThrow('chunk not fetched');
    expect(nav.routeNames).toEqual(['/home']);
    fail = false;
    const opened = nav.toNamed('/group_setup', { arguments: { gid: 'g' } });
    // Asked for before the entries have arrived. Once they are in, the first push opens the route
    // and this one meets its own name on top, so the stack gains a single /group_setup.
    const again = nav.toNamed('/group_setup');
    await nav.loadDeferredRoutes();
    // Gives the pushes that waited on the load a further turn to finish opening.
    await Promise.resolve();
    expect(nav.routeNames).toEqual(['/home', '/group_setup']);
    expect((loc.find(logicOf('/group_setup')) as { seenArgs: unknown }).seenArgs).toEqual({ gid: 'g' });
    // Loaded entries never replace the ones already in the table.
    expect([loc.isRegistered(home), loc.isRegistered(logicOf('/home'))]).toEqual([true, false]);
    // With the load done, an unknown name throws at once again and does not start another load.
    expect(() => nav.offAllNamed('/nowhere')).toThrow(UnknownRouteError);
    // One failed load and one good one: the two waiting pushes and the explicit load shared the
    // second.
    expect(calls).toBe(2);
    // Pops /group_setup so that its promise settles; without this the await below would not
    // finish.
    nav.back();
    await Promise.all([opened, again]);
  });

  it('a page builder that throws leaves no registration behind', () => {
    class Broken extends Logic {}
    nav.setRoutes([
      entry('/home'),
      {
        name: '/broken',
        binding: { dependencies: () => loc.lazyPut(Broken, () => new Broken()) },
        // Throws after the binding has registered Broken, so there is a registration that the
        // failed opening must undo.
        page: () => {
          throw new Error('bad page');
        },
      },
    ]);
    void nav.toNamed('/home');
    expect(() => nav.toNamed('/broken')).toThrow('bad page');
    expect(loc.isRegistered(Broken)).toBe(false);
    expect(nav.routeNames).toEqual(['/home']);
  });
});
