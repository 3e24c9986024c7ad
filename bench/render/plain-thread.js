// The thread page's markup for one thread, built with plain DOM calls: the benchmark's yardstick.
// Runs in the page; `kit` is the bundle of page-kit.ts.

/* global document */
export function plainThread(kit, thread) {
  // An empty class name sets no class attribute, and a missing text leaves the element without a
  // text node. Text goes in through textContent, so names and titles are never parsed as HTML.
  const el = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const icon = (name, size) => {
    const host = el('app-icon', 'icon');
    host.setAttribute('aria-hidden', 'true');
    // SVG elements need their own namespace. With createElement the browser would make unknown
    // HTML elements and draw nothing.
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('width', String(size));
    svg.setAttribute('height', String(size));
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('fill', 'none');
    svg.setAttribute('stroke', 'currentColor');
    svg.setAttribute('stroke-width', '1.9');
    svg.setAttribute('stroke-linecap', 'round');
    svg.setAttribute('stroke-linejoin', 'round');
    // An icon is a list of shapes, each a tag name with its attributes, and they are appended in
    // drawing order.
    for (const [tag, attrs] of kit.ICONS[name]) {
      const part = document.createElementNS('http://www.w3.org/2000/svg', tag);
      for (const [key, value] of Object.entries(attrs)) part.setAttribute(key, String(value));
      svg.append(part);
    }
    host.append(svg);
    return host;
  };
  const avatar = (user) => {
    // Size and colour are the same for every user; only the initials differ.
    const node = el('app-avatar', 'avatar', kit.initialsOf(user.name));
    node.setAttribute('aria-hidden', 'true');
    node.style.width = node.style.height = '44px';
    node.style.fontSize = '16.72px';
    node.style.backgroundColor = '#F5D9C7';
    return node;
  };
  const link = (href, className, text) => {
    const a = el('a', className, text);
    a.href = href;
    return a;
  };
  // `updatedAt` only decides whether the edited mark is shown; the time printed is that of
  // creation. A null value leaves the mark out.
  const byline = (author, createdAt, updatedAt) => {
    const head = el('header', 'head');
    const line = el('div', 'byline');
    line.append(
      link(`/u/${author.id}`, 'author', author.name),
      el('span', 'meta', kit.timeAgo(createdAt) + (updatedAt ? ' · edited ' : '')),
    );
    head.append(line);
    return head;
  };
  const markdown = (text) => {
    const host = el('app-markdown');
    const prose = el('div', 'prose');
    // The renderer's output is HTML text, so it is parsed here, unlike the rest of the page, which
    // is built node by node. Whatever renderMarkdown returns becomes live markup.
    prose.innerHTML = kit.renderMarkdown(text);
    host.append(prose);
    return host;
  };
  const upvote = (score, voted) => {
    const host = el('app-upvote');
    const button = el('button', 'upvote');
    button.type = 'button';
    // The state is written as the text "true" or "false", since aria-pressed needs an explicit
    // value for both.
    button.setAttribute('aria-pressed', String(voted));
    button.setAttribute('aria-label', `${voted ? 'Remove upvote' : 'Upvote'}, ${score} votes`);
    button.append(icon('chevron-up', 18), el('span', '', String(score)));
    host.append(button);
    return host;
  };
  // The counter starts again with each call of plainThread, so ids are unique within one tree but
  // repeat between trees. The benchmark removes each tree before it builds the next.
  let menus = 0;
  const menu = (label) => {
    const host = el('app-disclosure-menu', 'menu');
    const toggle = el('button', 'btn-icon');
    toggle.type = 'button';
    toggle.setAttribute('aria-label', label);
    toggle.title = label;
    toggle.setAttribute('aria-expanded', 'false');
    // Raised here and read again for the list's id below, so the two must stay in this order. The
    // post's menu gets plain-menu-1 in both places, the first reply's plain-menu-2.
    toggle.setAttribute('aria-controls', `plain-menu-${++menus}`);
    toggle.append(icon('dots', 18));
    const list = el('div', 'menu-list');
    list.id = `plain-menu-${menus}`;
    list.hidden = true;
    host.append(toggle, list);
    return host;
  };
  const button = (className, iconName, text) => {
    const node = el('button', className);
    node.type = 'button';
    // The label is a text node added after the icon, because setting textContent would throw the
    // icon away.
    node.append(icon(iconName, 18), document.createTextNode(text));
    return node;
  };

  // The tree is built detached from the document and handed back whole, so the browser lays it out
  // once, after the caller has appended it.
  const root = el('app-thread');
  const page = el('div', 'page with-rail');
  const main = el('div', 'main');
  const crumbs = el('nav', 'breadcrumb');
  crumbs.setAttribute('aria-label', 'Breadcrumb');
  const slash = el('span', '', '/');
  slash.setAttribute('aria-hidden', 'true');
  crumbs.append(
    link('/', '', 'Home'),
    slash,
    link(`/c/${thread.category.slug}`, '', thread.category.name),
  );

  const post = el('app-thread-post');
  const article = el('article', 'card post');
  // byline() returns a header holding only the name and time. For the post, the avatar goes in
  // front and the menu behind, inside that header; in a reply the avatar is a sibling of the
  // header and the menu sits in the footer.
  const head = byline(thread.author, thread.createdAt, thread.updatedAt);
  head.prepend(avatar(thread.author));
  head.append(menu('More actions'));
  const title = el('h1', '', thread.title);
  title.id = 'thread-title';
  const foot = el('footer', 'foot');
  // The button and the heading share this count. 1 gives "1 reply", while 0 and 500 take the
  // plural.
  const count = thread.replies.length;
  foot.append(
    upvote(thread.score, thread.voted),
    button('btn btn-sm', 'message', `${count} ${count === 1 ? 'reply' : 'replies'}`),
    button('btn btn-sm', 'share', 'Share'),
  );
  article.append(head, title, markdown(thread.body), foot);
  post.append(article);

  const section = el('section', 'replies');
  const sectionHead = el('div', 'replies-head');
  const heading = el('h2', '', `Replies (${count})`);
  heading.id = 'replies-heading';
  const sort = el('div', 'sort');
  const label = el('label', '', 'Sort by');
  label.htmlFor = 'plain-sort';
  const select = el('select', 'input');
  select.id = 'plain-sort';
  // The first option is the one selected by default. The list has no handler: replies are drawn in
  // the order they come in.
  for (const [value, text] of [
    ['oldest', 'Oldest'],
    ['newest', 'Newest'],
    ['top', 'Top'],
  ]) {
    const option = el('option', '', text);
    option.value = value;
    select.append(option);
  }
  sort.append(label, select);
  sectionHead.append(heading, sort);
  section.append(sectionHead);
  for (const reply of thread.replies) {
    const card = el('app-reply-card');
    const box = el('article', 'card reply');
    // Relies on reply ids being unique within the thread, as they become element ids.
    box.id = `reply-${reply.id}`;
    const body = el('div', 'body');
    body.append(markdown(reply.body));
    const footer = el('footer', 'foot');
    const replyMenu = menu('More actions for this reply');
    replyMenu.classList.add('menu-end');
    footer.append(upvote(reply.score, reply.voted), replyMenu);
    box.append(
      avatar(reply.author),
      byline(reply.author, reply.createdAt, reply.updatedAt),
      body,
      footer,
    );
    card.append(box);
    section.append(card);
  }
  const invite = el('div', 'card invite');
  // The return address is already percent-encoded: for the thread `bench` it decodes to /t/bench.
  const signIn = link(
    `/sign-in?returnUrl=%2Ft%2F${thread.id}`,
    'btn btn-primary',
    'Sign in to reply',
  );
  invite.append(el('p', '', 'Have an answer or an idea?'), signIn);
  section.append(invite);
  main.append(crumbs, post, section);

  const rail = el('app-thread-rail', 'rail');
  const about = el('section', 'card about');
  about.append(el('h2', '', 'About this discussion'));
  const facts = el('dl');
  // `value` is a node, a link or a text node, so that one helper serves both rows.
  const fact = (term, value) => {
    const row = el('div');
    const dd = el('dd');
    dd.append(value);
    row.append(el('dt', '', term), dd);
    facts.append(row);
  };
  fact('Category', link(`/c/${thread.category.slug}`, 'chip', thread.category.name));
  fact('Posted', document.createTextNode(kit.timeAgo(thread.createdAt)));
  about.append(facts);
  rail.append(about);

  page.append(main, rail);
  root.append(page);
  // The benchmark prints how many elements lie under this root next to the count for the app's
  // page, so a change to the markup on one side shows up as a difference.
  return root;
}
