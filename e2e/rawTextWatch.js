// Runs in every page of a browser test before the app: reports each text that shows an
// unfilled placeholder ("[missing ...", what i18n-js writes for a key or a %{value} it could
// not fill) in the page's text, labels and placeholders (whatever is added or changed, even for
// a moment) or in the browser's alert, confirm and prompt boxes, to the harness's binding.
// Plain script, not compiled: Playwright hands it to the page as it is.
(() => {
  const MARK = '[missing';
  const ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt', 'value'];
  function report(text) {
    if (!text || !String(text).includes(MARK)) return;
    if (window.__morvaneRawText) void window.__morvaneRawText(String(text).slice(0, 300));
  }
  function scan(node) {
    if (node.nodeType === Node.TEXT_NODE) return report(node.data);
    if (!(node instanceof Element)) return;
    for (const name of ATTRIBUTES) report(node.getAttribute(name));
    if (node.textContent && node.textContent.includes(MARK)) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) report(text.data);
    }
    for (const element of node.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
      for (const name of ATTRIBUTES) report(element.getAttribute(name));
    }
  }
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') scan(record.target);
      else if (record.type === 'attributes')
        report(record.target.getAttribute(record.attributeName));
      else record.addedNodes.forEach(scan);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ATTRIBUTES,
  });
  // What the app puts into a field is a property, not an attribute.
  document.addEventListener('input', (event) => report(event.target && event.target.value), true);
  for (const name of ['alert', 'confirm', 'prompt']) {
    const original = window[name].bind(window);
    window[name] = (...args) => {
      report(args[0]);
      return original(...args);
    };
  }
})();
