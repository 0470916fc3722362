/** Markup from the site that must neither run nor take the app's view away, whatever field holds it. */
export const HOSTILE_PAYLOADS: readonly [name: string, html: string][] = [
  ['a script element', '<p>a</p><script>window.__owned = 1</script>'],
  ['an event attribute', '<img src="x" onerror="window.__owned = 2">'],
  ['a javascript: link', '<a href="javascript:window.__owned = 3">x</a>'],
  ['a click handler', '<p onclick="window.__owned = 4">texte</p>'],
  ['a style block', '<style>ion-app { display: none }</style><p>a</p>'],
  [
    'an svg with a script',
    '<svg><script>window.__owned = 5</script><a href="javascript:1"><text>x</text></a></svg>',
  ],
  ['a data: document link', '<a href="data:text/html,<script>parent.__owned=6</script>">x</a>'],
  ['an object', '<object data="https://v.example/x.swf"></object>'],
  ['an embed', '<embed src="https://v.example/x.swf">'],
  ['an http player', '<iframe src="http://video.example.org/embed/1"></iframe>'],
  ['a javascript: player', '<iframe src="javascript:parent.__owned = 7"></iframe>'],
  [
    'an inline document',
    '<iframe srcdoc="<script>parent.__owned = 8</script>" src="https://v.example/1"></iframe>',
  ],
  ['a refresh to elsewhere', '<meta http-equiv="refresh" content="0;url=https://ailleurs.example/">'],
  ['a base address', '<base href="https://ailleurs.example/"><a href="/x">x</a>'],
  [
    'a form',
    '<form action="https://ailleurs.example/" method="post"><input name="q"><button>Envoyer</button></form>',
  ],
  ['a form button', '<button formaction="https://ailleurs.example/">Envoyer</button>'],
  ['a link to the top window', '<a href="https://ailleurs.example/" target="_top">x</a>'],
  ['a template', '<template><script>window.__owned = 9</script></template>'],
  ['a math block', '<math><mi xlink:href="javascript:window.__owned=10">x</mi></math>'],
];
