// antd-mobile 5 renders its imperative pieces (Toast.show, Dialog.alert, ImageViewer.show...)
// with the legacy ReactDOM.render, which React 19 no longer has. Importing this module once,
// at the entry, hands it React 19's root API instead.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __tavrinRoot?: Root };

unstableSetRender((node, container) => {
  const c = container as Container;
  const root = c.__tavrinRoot ?? createRoot(c);
  c.__tavrinRoot = root;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    delete c.__tavrinRoot;
  };
});
