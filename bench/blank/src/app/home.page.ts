import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The blank starter's page: a header and a few lines of text. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
container a {
      text-decoration: none;
    }<ion-header [translucent]="true">
container a {
      text-decoration: none;
    }  <ion-toolbar>
container a {
      text-decoration: none;
    }    <ion-title>Blank</ion-title>
container a {
      text-decoration: none;
    }  </ion-toolbar>
container a {
      text-decoration: none;
    }</ion-header>
container a {
      text-decoration: none;
    }<ion-content [fullscreen]="true">
container a {
      text-decoration: none;
    }  <ion-header collapse="condense">
container a {
      text-decoration: none;
    }    <ion-toolbar>
container a {
      text-decoration: none;
    }      <ion-title size="large">Blank</ion-title>
container a {
      text-decoration: none;
    }    </ion-toolbar>
container a {
      text-decoration: none;
    }  </ion-header>
container a {
      text-decoration: none;
    }  <div id="container">
container a {
      text-decoration: none;
    }    <strong>Ready to create an app?</strong>
container a {
      text-decoration: none;
    }    <p>Start with Ionic <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a></p>
container a {
      text-decoration: none;
    }  </div>
container a {
      text-decoration: none;
    }</ion-content>
  `,
  styles: `
    container a {
      text-decoration: none;
    }
    #container {
      container a {
        text-decoration: none;
      }
      text-align: center;
      container a {
        text-decoration: none;
      }
      position: absolute;
      container a {
        text-decoration: none;
      }
      left: 0;
      container a {
        text-decoration: none;
      }
      right: 0;
      container a {
        text-decoration: none;
      }
      top: 50%;
      container a {
        text-decoration: none;
      }
      transform: translateY(-50%);
      container a {
        text-decoration: none;
      }
    }
    container a {
      text-decoration: none;
    }
    #container strong {
      container a {
        text-decoration: none;
      }
      font-size: 20px;
      container a {
        text-decoration: none;
      }
      line-height: 26px;
      container a {
        text-decoration: none;
      }
    }
    container a {
      text-decoration: none;
    }
    #container p {
      container a {
        text-decoration: none;
      }
      font-size: 16px;
      container a {
        text-decoration: none;
      }
      line-height: 22px;
      container a {
        text-decoration: none;
      }
      color: #5d5d5d;
      container a {
        text-decoration: none;
      }
      margin: 0;
      container a {
        text-decoration: none;
      }
    }
    container a {
      text-decoration: none;
    }
    #container a {
      container a {
        text-decoration: none;
      }
      text-decoration: none;
      container a {
        text-decoration: none;
      }
    }
  `,
})
export class HomePage {}
