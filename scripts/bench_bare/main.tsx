// The yardstick of the first-load and tap benchmarks: a bare React + MUI page from the same
// packages. Its button opens a second view (an app bar and a short list), as a tap opens a page.
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [page, setPage] = useState(false);
  if (!page) {
    return (
      <Button variant="contained" onClick={() => setPage(true)}>
        Aceitar e Continuar
      </Button>
    );
  }
  return (
    <div data-module="bare">
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Página</Typography>
        </Toolbar>
      </AppBar>
      <List>
        {Array.from({ length: 12 }, (_, i) => (
          <ListItemButton key={i}>
            <ListItemText primary={`Linha ${i + 1}`} secondary="Texto de apoio" />
          </ListItemButton>
        ))}
      </List>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Bare />
  </ThemeProvider>,
);
