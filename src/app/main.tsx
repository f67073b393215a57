import { render } from 'preact';

render(<p>Kelvara</p>, document.getElementById('root')!);
